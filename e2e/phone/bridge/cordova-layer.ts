import { existsSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { Platform } from './plugin-headers';

/**
 * The Cordova layer that `npx cap sync` writes into the native projects'
 * web folders and that both runtimes inject after the plugin headers:
 * Capacitor's cordova.js, cordova_plugins.js listing the js-modules of each
 * Cordova plugin, and each module wrapped in `cordova.define` (as
 * @capacitor/cli's copyPluginsJS does). Modules left out of a plugin.xml (in
 * comments, as the diagnostic plugin's install script leaves them) are not
 * in it.
 */

const ROOT = join(__dirname, '../../..');

interface JsModule {
  id: string;
  file: string;
  pluginId: string;
  clobbers: string[];
  merges: string[];
  runs: boolean;
  source: string;
}

/** The application's Cordova plugins: dependencies with a plugin.xml and no Capacitor manifest. */
function cordovaPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).filter((name) => {
    const dir = join(ROOT, 'node_modules', name);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: unknown;
    };
    return manifest.capacitor === undefined && existsSync(join(dir, 'plugin.xml'));
  });
}

function jsModules(name: string, platform: Platform): JsModule[] {
  const dir = join(ROOT, 'node_modules', name);
  const xml = readFileSync(join(dir, 'plugin.xml'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const pluginId = /<plugin\b[^>]*\bid="([^"]+)"/.exec(xml)![1];
  const common = xml.replace(/<platform\b[\s\S]*?<\/platform>/g, '');
  const own = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1];
  const modules: JsModule[] = [];
  for (const part of [common, own ?? '']) {
    for (const m of part.matchAll(/<js-module\b([^>]*?)(?:\/>|>([\s\S]*?)<\/js-module>)/g)) {
      const attrs = m[1];
      const body = m[2] ?? '';
      const src = /\bsrc="([^"]+)"/.exec(attrs)![1];
      const moduleName = /\bname="([^"]+)"/.exec(attrs)?.[1] ?? basename(src, extname(src));
      const targets = (tag: string) =>
        [...body.matchAll(new RegExp(`<${tag}\\b[^>]*target="([^"]+)"`, 'g'))].map((t) => t[1]);
      const id = `${pluginId}.${moduleName}`;
      const code = readFileSync(join(dir, src), 'utf8').trim();
      modules.push({
        id,
        file: `plugins/${pluginId}/${src}`,
        pluginId,
        clobbers: targets('clobbers'),
        merges: targets('merges'),
        runs: /<runs\b/.test(body),
        source: `cordova.define("${id}", function(require, exports, module) { \n${code}\n});`,
      });
    }
  }
  return modules;
}

/** cordova.js, cordova_plugins.js, then the plugins' modules: the order of both runtimes. */
export function cordovaLayer(platform: Platform): string {
  const modules = cordovaPlugins().flatMap((name) => jsModules(name, platform));
  const list = modules.map(({ id, file, pluginId, clobbers, merges, runs }) => ({
    id,
    file,
    pluginId,
    ...(clobbers.length ? { clobbers } : {}),
    ...(merges.length ? { merges } : {}),
    ...(runs ? { runs } : {}),
  }));
  const pluginList = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = ${JSON.stringify(list)};
  module.exports.metadata = {};
});`;
  return [
    readFileSync(join(ROOT, 'node_modules/@capacitor/core/cordova.js'), 'utf8'),
    pluginList,
    ...modules.map((m) => m.source),
  ].join('\n\n');
}
