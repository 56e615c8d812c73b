/**
 * The app's side of the page bridge: every message from the web view goes through the envelope
 * and the flood rule, then to the route for its type, which checks its fields and does the work.
 * The router sends the answer back to the document that asked, and lets the screen start a
 * conversation with the current store page.
 *
 * A route's `handle` resolves with the answer's value, or rejects with a `BridgeError` whose
 * name the page's promise rejects with (any other failure answers "OperationError").
 */
import {
  isRefusal,
  openEnvelope,
  type BridgeMessage,
  type MessageFields,
  type Refusal,
} from './envelope';
import { FloodGuard, floodRule } from './flood_guard';
import { pageApiVersion } from './page_script';

/** How answers and the app's own messages reach the page; the web view's two bridge commands. */
export interface BridgeChannel {
  /** Posts `text` to the document that sent the message `replyId` names. */
  replyToBridge(replyId: string, text: string): Promise<void>;
  /** Posts `text` to the current store page's document. */
  postToBridge(text: string): Promise<void>;
}

/** What a route's work may know of and ask of the bridge. */
export interface RouteContext {
  /** The address of the page that sent the message. */
  readonly page: string;
  /** The later messages of `transfer` from this page do not count for the flood rule. */
  acceptTransfer(transfer: string): void;
  endTransfer(transfer: string): void;
}

/** One message type: a pure check of its fields, and the work. */
export interface MessageRoute<Request> {
  parse(fields: MessageFields): Request | Refusal;
  handle(request: Request, context: RouteContext): Promise<unknown>;
  /** Stops whatever the route still runs; called when the screen goes. */
  dispose?(): void;
}

/** A failure the page sees by name, as a DOMException of that name. */
export class BridgeError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** How long the app waits for the page to answer a message it started. */
export const pageAnswerTimeoutMs = 30_000;

const floodReason = `more than ${floodRule.limit} messages in a second: this page is ignored for ${floodRule.ignoreMs / 1000} s`;

// A route table may hold routes of different request types.
export type RouteTable = Readonly<Record<string, MessageRoute<any>>>;

interface PendingAnswer {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class BridgeRouter {
  private readonly _flood: FloodGuard;
  private readonly _pending = new Map<string, PendingAnswer>();
  private _counter = 0;

  constructor(
    private readonly _channel: BridgeChannel,
    private readonly _routes: RouteTable,
    now: () => number = Date.now,
  ) {
    this._flood = new FloodGuard(now);
  }

  /** One message from the web view. Answers, when any, go out later. */
  readonly receive = (message: BridgeMessage): void => {
    const page = message.url;
    let tripped = false;
    const opened = openEnvelope(message, (transfer) => {
      const admission = this._flood.admit(page, transfer);
      tripped = admission === 'tripped';
      return admission === 'admitted';
    });
    if (tripped) {
      this._send(message.replyId, { id: null, type: 'refused', reason: floodReason });
      return;
    }
    if (opened.kind === 'ignored') return;
    if (opened.kind === 'refused') {
      this._send(message.replyId, { id: opened.id, type: 'refused', reason: opened.reason });
      return;
    }
    const { id, type, fields } = opened.envelope;
    if (type === 'hello') return;
    if (type === 'answer') {
      this._settle(id, fields);
      return;
    }
    const route = Object.prototype.hasOwnProperty.call(this._routes, type)
      ? this._routes[type]
      : undefined;
    if (route === undefined) {
      this._send(message.replyId, {
        id,
        type: 'refused',
        reason: `unknown message type "${type}"`,
      });
      return;
    }
    const request = route.parse(fields);
    if (isRefusal(request)) {
      this._send(message.replyId, { id, type: 'refused', reason: request.refusal });
      return;
    }
    const context: RouteContext = {
      page,
      acceptTransfer: (transfer) => this._flood.acceptTransfer(page, transfer),
      endTransfer: (transfer) => this._flood.endTransfer(page, transfer),
    };
    let work: Promise<unknown>;
    try {
      work = route.handle(request, context);
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) =>
        this._send(message.replyId, { id, type: 'answer', ok: true, value: value ?? null }),
      (error: unknown) =>
        this._send(message.replyId, { id, type: 'answer', ok: false, error: describe(error) }),
    );
  };

  /** Sends the current store page a message of `type` that expects no answer. */
  post(type: string, fields: MessageFields = {}): void {
    this._post(this._nextId(), type, fields);
  }

  /**
   * Sends the current store page a message of `type` and resolves with its answer's value;
   * rejects with the page's error, or after `pageAnswerTimeoutMs` without an answer.
   */
  request(type: string, fields: MessageFields = {}): Promise<unknown> {
    const id = this._nextId();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        reject(new BridgeError('TimeoutError', `The page did not answer "${type}".`));
      }, pageAnswerTimeoutMs);
      this._pending.set(id, { resolve, reject, timer });
      this._post(id, type, fields);
    });
  }

  /** Stops the routes' work and the app's waiting conversations. */
  dispose(): void {
    for (const route of Object.values(this._routes)) route.dispose?.();
    for (const [id, pending] of this._pending) {
      clearTimeout(pending.timer);
      pending.reject(new BridgeError('AbortError', 'The screen has closed.'));
      this._pending.delete(id);
    }
  }

  private _nextId(): string {
    this._counter += 1;
    return `a${this._counter}`;
  }

  private _post(id: string, type: string, fields: MessageFields): void {
    const text = JSON.stringify({ ...fields, v: pageApiVersion, id, type });
    this._channel.postToBridge(text).catch(ignore);
  }

  private _settle(id: string, fields: MessageFields): void {
    const pending = this._pending.get(id);
    if (pending === undefined) return;
    this._pending.delete(id);
    clearTimeout(pending.timer);
    if (fields.ok === true) {
      pending.resolve(fields.value);
    } else {
      const error = (typeof fields.error === 'object' && fields.error) || {};
      const { name, message } = error as Record<string, unknown>;
      pending.reject(
        new BridgeError(
          typeof name === 'string' ? name : 'Error',
          typeof message === 'string' ? message : '',
        ),
      );
    }
  }

  private _send(replyId: string, body: Record<string, unknown>): void {
    const text = JSON.stringify({ v: pageApiVersion, ...body });
    this._channel.replyToBridge(replyId, text).catch(ignore);
  }
}

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof BridgeError) return { name: error.name, message: error.message };
  return { name: 'OperationError', message: 'The app could not do this.' };
}

function ignore(): void {}
