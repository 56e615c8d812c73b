// Android's API 37 declarations as TypeScript (@nativescript/types-android), read for the members
// the native check adds to copies of API 23 classes: each must be declared there, with the same
// types, and with an API level it names in `@since`.
//
// The declarations write every Java number type (byte, short, int, long, float, double) as
// `number`, generic types without their arguments, and Object as `any`: they cannot tell
// `int` from `long`, nor `List<String>` from `List<Integer>`. A member that differs from the real
// one only there passes this check.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The compile SDK of the generated project: no member may come from a later level. */
export const compileSdk = 36;

export function declarationsFile() {
  return require.resolve('@nativescript/types-android/lib/android/android-platform-37.d.ts');
}

const primitive = { Z: 'boolean', B: 'number', S: 'number', I: 'number', J: 'number' };
Object.assign(primitive, { F: 'number', D: 'number', C: 'string', V: 'void' });

/** The declarations' spelling of each type in a JVM descriptor, from `start`. */
function descriptorTypes(descriptor) {
  const types = [];
  let index = 0;
  const one = () => {
    const char = descriptor[index];
    if (char === '[') {
      index += 1;
      return `androidNative.Array<${one()}>`;
    }
    if (char === 'L') {
      const end = descriptor.indexOf(';', index);
      const name = descriptor.slice(index + 1, end);
      index = end + 1;
      if (name === 'java/lang/String') return 'string';
      if (name === 'java/lang/Object') return 'any';
      return name.replaceAll('/', '.').replaceAll('$', '.');
    }
    if (!(char in primitive)) throw new Error(`Bad descriptor ${descriptor}`);
    index += 1;
    return primitive[char];
  };
  if (descriptor.startsWith('(')) {
    index = 1;
    const parameters = [];
    while (descriptor[index] !== ')') parameters.push(one());
    index += 1;
    types.push(parameters, one());
  } else {
    types.push(null, one());
  }
  if (index !== descriptor.length) throw new Error(`Bad descriptor ${descriptor}`);
  return types;
}

/** Drops type arguments and `| null`, keeping the element type of arrays. */
function normalType(type) {
  const trimmed = type.replace(/\s*\|\s*null$/, '').trim();
  const array = trimmed.match(/^androidNative\.Array<(.*)>$/);
  if (array) return `androidNative.Array<${normalType(array[1])}>`;
  return trimmed.replace(/<.*>$/, '');
}

/** Splits at the commas outside angle brackets. */
function splitTopLevel(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    if (text[index] === '<') depth += 1;
    else if (text[index] === '>') depth -= 1;
    else if (text[index] === ',' && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  if (text.trim() !== '') parts.push(text.slice(start));
  return parts.map((part) => part.trim());
}

/**
 * The public members the declarations give each of `classNames` (dotted, nested classes too:
 * android.os.Build.VERSION_CODES), with the `@since` level written before each.
 *
 * Each class's list also carries the class's own `since`.
 *
 * @returns {Map<string, { name: string, isStatic: boolean, parameters: string[] | null, type: string, since: number | null }[] & { since: number | null }>}
 */
export function declaredMembers(text, classNames) {
  const wanted = new Set(classNames);
  const found = new Map();
  const scopes = [];
  let current = null;
  let since = null;
  let classSince = null;
  for (const line of text.split('\n')) {
    const indent = line.match(/^\t*/)[0].length;
    const content = line.trim();
    const comment = content.match(/^\/\*\* @since (\d+) \*\/$/);
    if (comment) classSince = Number(comment[1]);
    const scope = content.match(
      /^(?:declare |export )(?:module|(?:abstract )?class|interface) ([\w$]+)\b.*\{$/,
    );
    if (scope) {
      while (scopes.length > 0 && scopes.at(-1).indent >= indent) scopes.pop();
      scopes.push({ name: scope[1], indent });
      const name = scopes.map((entry) => entry.name).join('.');
      current = !content.includes(' module ') && wanted.has(name) ? { name, indent } : null;
      if (current && !found.has(name)) {
        found.set(name, []);
        found.get(name).since = classSince;
      }
      since = null;
      classSince = null;
      continue;
    }
    if (content !== '' && !content.startsWith('/**') && !content.startsWith('*')) {
      classSince = null;
    }
    if (current === null || indent !== current.indent + 1) continue;
    const level = content.match(/@since (\d+)/);
    if (level) since = Number(level[1]);
    const method = content.match(/^public (static )?([\w$]+)\((.*)\): (.+);$/);
    const field = method ? null : content.match(/^public (static )?([\w$]+): (.+);$/);
    if (method) {
      found.get(current.name).push({
        name: method[2],
        isStatic: method[1] !== undefined,
        parameters: splitTopLevel(method[3]).map((parameter) =>
          normalType(parameter.slice(parameter.indexOf(':') + 1)),
        ),
        type: normalType(method[4]),
        since,
      });
    } else if (field && field[2] !== 'class') {
      found.get(current.name).push({
        name: field[2],
        isStatic: field[1] !== undefined,
        parameters: null,
        type: field[3].trim(),
        since,
      });
    }
    if (method || field) since = null;
  }
  return found;
}

const numberTypes = new Set(['B', 'S', 'I', 'J', 'F', 'D']);

/**
 * Why `member` (an entry of the overlay's member list) is not Android's own, or null when it is:
 * declared in the class with the same static-ness, parameter and return types (a constant also
 * with its value), from an API level above 23 and at most the compile SDK, the level the entry
 * names.
 */
export function memberProblem(member, declared) {
  const className = member.owner.replaceAll('/', '.').replaceAll('$', '.');
  const [parameters, type] = descriptorTypes(member.descriptor);
  const isStatic = member.modifiers.split(',').includes('static');
  if (member.modifiers === 'retype' && !member.signature)
    return `${member.owner}.${member.name}: retype without a signature`;
  const label = `${className}.${member.name}${parameters === null ? ' ' : ''}${member.descriptor}`;
  const candidates = (declared.get(className) ?? []).filter(
    (entry) => entry.name === member.name && (entry.parameters === null) === (parameters === null),
  );
  const match = candidates.find((entry) => {
    if (entry.isStatic !== isStatic) return false;
    if (parameters === null) {
      if (/^-?\d+$/.test(entry.type)) {
        return numberTypes.has(member.descriptor) && Number(entry.type) === member.value;
      }
      return normalType(entry.type) === type;
    }
    return (
      entry.type === type &&
      entry.parameters.length === parameters.length &&
      entry.parameters.every((parameter, index) => parameter === parameters[index])
    );
  });
  if (match === undefined) {
    const near = candidates.map((entry) =>
      entry.parameters === null
        ? `${entry.name}: ${entry.type}`
        : `${entry.isStatic ? 'static ' : ''}${entry.name}(${entry.parameters.join(', ')}): ${entry.type}`,
    );
    return `${label} is not in Android's API 37 declarations${
      near.length > 0 ? ` (they declare ${near.join('; ')})` : ''
    }`;
  }
  if (member.modifiers === 'retype') return null;
  if (match.since === null || match.since <= 23) {
    return `${label} is in API 23 already: use the jar's own`;
  }
  if (match.since > compileSdk) {
    return `${label} is from API ${match.since}, above the compile SDK ${compileSdk}`;
  }
  if (match.since !== member.since) {
    return `${label} is from API ${match.since}, not ${member.since}`;
  }
  return null;
}

/** Every problem of `members`, checked against the declarations file. */
export function memberProblems(members, file = declarationsFile()) {
  const owners = members.map((member) => member.owner.replaceAll('/', '.').replaceAll('$', '.'));
  const declared = declaredMembers(readFileSync(file, 'utf8'), owners);
  return members.map((member) => memberProblem(member, declared)).filter((problem) => problem);
}

/**
 * Why a hand-written overlay class (dotted name) may not be one, or null: it must be a class that
 * API 23 lacks (the jar is checked separately), declared with a level at most the compile SDK.
 */
export function classProblems(classNames, file = declarationsFile()) {
  const declared = declaredMembers(readFileSync(file, 'utf8'), classNames);
  return classNames
    .map((name) => {
      const members = declared.get(name);
      if (members === undefined) return `${name} is not in Android's API 37 declarations`;
      if (members.since === null || members.since <= 23) return `${name} is in API 23 already`;
      if (members.since > compileSdk) {
        return `${name} is from API ${members.since}, above the compile SDK ${compileSdk}`;
      }
      return null;
    })
    .filter((problem) => problem);
}
