import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The plugin headers that Capacitor's runtimes put in the page as
 * `Capacitor.PluginHeaders`: one per registered native plugin, with each
 * method's return type. The runtimes build them from the compiled plugin
 * classes; here they are read from the same classes' sources, so that a
 * method the native code does not offer is not offered to the app either.
 */
export type Platform = 'android' | 'ios';

export interface PluginHeaderMethod {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginHeaderMethod[];
}

const ROOT = join(__dirname, '../../..');
const modules = (path: string) => join(ROOT, 'node_modules', path);

function sources(dir: string, endings: string[]): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sources(path, endings);
    return endings.some((e) => entry.endsWith(e)) ? [path] : [];
  });
}

const RETURN_TYPES: Record<string, PluginHeaderMethod['rtype'] | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};

function method(name: string, returnType: string | undefined): PluginHeaderMethod {
  const rtype = returnType === undefined ? 'promise' : RETURN_TYPES[returnType];
  return rtype ? { name, rtype } : { name };
}

/**
 * Android (com.getcapacitor.PluginHandle): every public method annotated
 * `@PluginMethod`, the base `Plugin` class's own among them, named as the
 * `@CapacitorPlugin` annotation says or after the class.
 */
function androidHeaders(dir: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sources(dir, ['.java', '.kt'])) {
    const text = readFileSync(file, 'utf8');
    const at = text.search(/@CapacitorPlugin\b|@NativePlugin\b/);
    if (at < 0) continue;
    const declaration = text.slice(at, text.indexOf('class ', at) + 200);
    const name =
      /\bname\s*=\s*"([^"]+)"/.exec(declaration.slice(0, declaration.indexOf('class ')))?.[1] ??
      /class\s+(\w+)/.exec(declaration)![1];
    const methods = [
      ...text.matchAll(
        /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g,
      ),
    ].map((m) => method(m[2], m[1] ?? 'RETURN_PROMISE'));
    headers.push({ name, methods: [...BASE_ANDROID, ...methods] });
  }
  return headers;
}

/** The methods of com.getcapacitor.Plugin that every Android plugin inherits. */
const BASE_ANDROID: PluginHeaderMethod[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/**
 * iOS (JSExport.createPluginHeader): the five methods every plugin has, then
 * the plugin's `pluginMethods` (Swift) or its CAP_PLUGIN_METHOD list (Objective-C).
 */
function iosHeaders(dir: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sources(dir, ['.swift', '.m'])) {
    const text = readFileSync(file, 'utf8');
    const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"([^"]+)"([\s\S]*?)\n\)/.exec(text);
    if (objc) {
      const methods = [...objc[2].matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)];
      headers.push({
        name: objc[1],
        methods: [...BASE_IOS, ...methods.map((m) => method(m[1], m[2]))],
      });
      continue;
    }
    const jsName = /\bjsName\s*=\s*"([^"]+)"/.exec(text)?.[1];
    if (!jsName) continue;
    // CAPPluginMethod(name: "x", returnType: …), or built from a selector (promise unless said).
    const methods = [
      ...text.matchAll(
        /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|(?:selector:\s*)?#selector\((\w+)\))\s*(?:,\s*returnType:\s*\.?(\w+)\s*)?\)/g,
      ),
    ].map((m) => method(m[1] ?? m[2], swiftReturnType(m[3])));
    headers.push({ name: jsName, methods: [...BASE_IOS, ...methods] });
  }
  return headers;
}

/** `.promise`, `.callback` and `.none` are the short spellings of the three return types. */
function swiftReturnType(word: string | undefined): string {
  if (word === undefined || word === 'promise') return 'CAPPluginReturnPromise';
  if (word === 'callback') return 'CAPPluginReturnCallback';
  if (word === 'none') return 'CAPPluginReturnNone';
  return word;
}

const BASE_IOS: PluginHeaderMethod[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** The Capacitor plugins of the application's package, as `npx cap sync` lists them. */
export function applicationPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(readFileSync(modules(`${name}/package.json`), 'utf8')) as {
      capacitor?: unknown;
    };
    return manifest.capacitor !== undefined;
  });
}

/** The headers of every plugin the runtime of `platform` registers: its own, then the application's. */
export function pluginHeaders(platform: Platform): PluginHeader[] {
  const core =
    platform === 'android'
      ? androidHeaders(
          modules('@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'),
        )
      : iosHeaders(modules('@capacitor/ios/Capacitor/Capacitor/Plugins'));
  const read = platform === 'android' ? androidHeaders : iosHeaders;
  const own = applicationPlugins().flatMap((name) => read(modules(`${name}/${platform}`)));
  const seen = new Set<string>();
  return [...core, ...own].filter((h) => !seen.has(h.name) && seen.add(h.name));
}
