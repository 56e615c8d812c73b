/**
 * Android intent addresses (`intent://scan/#Intent;scheme=zxing;package=…;end`), read into the
 * hand-offs to try in turn, the way Chrome opens them: the target, then the page's fallback, then
 * the app's page in the Play Store.
 *
 * Fields are read as `Intent.parseUri(…, URI_INTENT_SCHEME)` reads them: everything after the last
 * `#` is the field list, values are percent-decoded once (`+` stays `+`), the last of two equal
 * fields wins, a field that begins with `end` ends the list, and fields after `SEL` belong to the
 * selector. Only `scheme`, `package` and `S.browser_fallback_url` are used: no component,
 * selector, action, category or extra can be asked for, so a page can never reach an app's private
 * screens. Where Android gives up on a malformed address (no `;end`, a field it cannot type), the
 * fields that can still be read are used; a value whose escapes do not decode is left out, where
 * Android would put U+FFFD in its place.
 */
import type { URL } from 'whatwg-url-minimum';

import { parseAddress } from './link_policy';

/** One hand-off: load an address in the store's web view, or give it to the system. */
export type HandOffAttempt =
  | { readonly kind: 'loadInside'; readonly address: string }
  | { readonly kind: 'handOut'; readonly address: string };

/** Attempts in order; each is meant only for when the one before it was refused. */
export type HandOffPlan = readonly HandOffAttempt[];

/** Whether an http(s) address stays in the store's web view: the link decision's answer. */
export type KeepsInside = (address: string) => boolean;

const intentPrefix = 'intent:';
const fieldsMarker = '#Intent;';

/** Targets no page may hand out through an intent address (compared in lower case). */
const refusedTargetSchemes = new Set([
  'intent',
  'javascript',
  'data',
  'blob',
  'about',
  'file',
  'content',
]);

const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const packageNameSyntax = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const fallbackExtra = 'browser_fallback_url';

interface IntentFields {
  scheme?: string;
  packageName?: string;
  fallback?: string;
}

/** True for an `intent:` address, whatever the case of its scheme. */
export function isIntentAddress(address: string): boolean {
  return address.slice(0, intentPrefix.length).toLowerCase() === intentPrefix;
}

/**
 * The plan for an intent address, empty when nothing in it can be opened. `keepsInside` is asked
 * about http(s) addresses only, already in their parsed form. Never throws.
 */
export function readIntentAddress(address: string, keepsInside: KeepsInside): HandOffPlan {
  if (!isIntentAddress(address)) return [];
  const hash = address.lastIndexOf('#');
  if (hash < 0 || !address.startsWith(fieldsMarker, hash)) return [];
  const fields = readFields(address.slice(hash + fieldsMarker.length));

  const attempts: HandOffAttempt[] = [];
  const add = (attempt: HandOffAttempt | null) => {
    if (attempt === null) return;
    if (attempts.some((a) => a.kind === attempt.kind && a.address === attempt.address)) return;
    attempts.push(attempt);
  };
  add(target(address.slice(intentPrefix.length, hash), fields.scheme, keepsInside));
  add(fallback(fields.fallback, keepsInside));
  add(playStorePage(fields.packageName));
  return attempts;
}

function readFields(list: string): IntentFields {
  const fields: IntentFields = {};
  let start = 0;
  while (start < list.length && !list.startsWith('end', start)) {
    const semicolon = list.indexOf(';', start);
    // Android reads an unterminated field as empty.
    if (semicolon < 0) break;
    const field = list.slice(start, semicolon);
    start = semicolon + 1;
    if (field === 'SEL') break;
    const equals = field.indexOf('=');
    if (equals < 0) continue;
    const name = field.slice(0, equals);
    const value = decode(field.slice(equals + 1));
    if (value === null) continue;
    if (name === 'scheme') {
      fields.scheme = value;
    } else if (name === 'package') {
      fields.packageName = value;
    } else if (name.startsWith('S.') && decode(name.slice(2)) === fallbackExtra) {
      fields.fallback = value;
    }
  }
  return fields;
}

/** Android's `<scheme>:` followed by the text between `intent:` and the fields, left encoded. */
function target(data: string, scheme: string | undefined, keepsInside: KeepsInside) {
  if (scheme === undefined || !schemeSyntax.test(scheme)) return null;
  if (refusedTargetSchemes.has(scheme.toLowerCase())) return null;
  const url = parseAddress(`${scheme}:${data}`);
  if (url === null) return null;
  return isHttp(url) ? inOrOut(url.href, keepsInside) : handOut(url.href);
}

/** Like Chrome's: an http(s) address only, opened where the link decision would open it. */
function fallback(address: string | undefined, keepsInside: KeepsInside) {
  if (address === undefined) return null;
  const url = parseAddress(address);
  if (url === null || !isHttp(url)) return null;
  return inOrOut(url.href, keepsInside);
}

function playStorePage(packageName: string | undefined) {
  if (packageName === undefined || !packageNameSyntax.test(packageName)) return null;
  return handOut(`market://details?id=${packageName}`);
}

function inOrOut(address: string, keepsInside: KeepsInside): HandOffAttempt {
  return keepsInside(address) ? { kind: 'loadInside', address } : handOut(address);
}

function handOut(address: string): HandOffAttempt {
  return { kind: 'handOut', address };
}

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** `Uri.decode` for well-formed input: UTF-8 escapes, `+` kept. Null when an escape is broken. */
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
