// The Android plugins' own Java sources in node_modules, read as text (no JVM here): what the
// scripted shell must agree with. A plugin upgrade that adds, drops or renames a method, or
// changes an answer's shape, then shows up as a failed comparison rather than a silent drift.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type ReturnType = 'promise' | 'callback' | 'none';

export interface JavaPlugin {
  /** The plugin id: `@CapacitorPlugin(name = …)`, or else the class's simple name. */
  name: string;
  file: string;
  /** The class's own `@PluginMethod`s, by name. */
  methods: Map<string, ReturnType>;
  /** Each `@PluginMethod`'s body, up to the next one. */
  bodies: Map<string, string>;
}

// Where `cap sync` looks: the package folder itself (some packages do not export package.json).
const packageDir = (name: string) => join(process.cwd(), 'node_modules', name);
const CORE_JAVA = () =>
  join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor');

const METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*public\s+void\s+(\w+)\s*\(/g;

/** Reads one plugin class. */
export function readJavaPlugin(file: string): JavaPlugin {
  const text = readFileSync(file, 'utf8');
  const declared = /@CapacitorPlugin\b([\s\S]*?)public\s+class\s+(\w+)/.exec(text);
  if (!declared) throw new Error(`${file}: no @CapacitorPlugin class`);
  const named = /\bname\s*=\s*"([^"]+)"/.exec(declared[1] ?? '');
  const methods = new Map<string, ReturnType>();
  const bodies = new Map<string, string>();
  const found = [...text.matchAll(METHOD)];
  found.forEach((m, i) => {
    const rtype = /returnType\s*=\s*PluginMethod\.RETURN_(\w+)/.exec(m[1] ?? '')?.[1];
    methods.set(m[2]!, (rtype?.toLowerCase() ?? 'promise') as ReturnType);
    bodies.set(m[2]!, text.slice(m.index, found[i + 1]?.index ?? text.length));
  });
  return { name: named?.[1] ?? declared[2]!, file, methods, bodies };
}

/** com.getcapacitor.Plugin's own methods, which every plugin exports. */
export function basePluginMethods(): Map<string, ReturnType> {
  const text = readFileSync(join(CORE_JAVA(), 'Plugin.java'), 'utf8');
  const methods = new Map<string, ReturnType>();
  for (const m of text.matchAll(METHOD)) {
    const rtype = /returnType\s*=\s*PluginMethod\.RETURN_(\w+)/.exec(m[1] ?? '')?.[1];
    methods.set(m[2]!, (rtype?.toLowerCase() ?? 'promise') as ReturnType);
  }
  return methods;
}

/** The plugins Bridge.registerAllPlugins registers by itself, before the app's. */
export function bridgePlugins(): JavaPlugin[] {
  const bridge = readFileSync(join(CORE_JAVA(), 'Bridge.java'), 'utf8');
  return [
    ...bridge.matchAll(/this\.registerPlugin\(com\.getcapacitor\.plugin\.(\w+)\.class\)/g),
  ].map((m) => readJavaPlugin(join(CORE_JAVA(), 'plugin', `${m[1]}.java`)));
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * The plugin classes of the app's dependencies that bring an Android library (`android/`), as
 * `cap sync` finds them. A Kotlin source is not read: it fails here, to be looked at.
 */
export function dependencyPlugins(): JavaPlugin[] {
  const pkg = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const plugins: JavaPlugin[] = [];
  for (const name of Object.keys(pkg.dependencies)) {
    for (const file of javaFiles(join(packageDir(name), 'android', 'src', 'main'))) {
      const text = readFileSync(file, 'utf8');
      if (!text.includes('@CapacitorPlugin')) continue;
      if (file.endsWith('.kt')) throw new Error(`${file}: a Kotlin plugin; read it by hand`);
      plugins.push(readJavaPlugin(file));
    }
  }
  return plugins;
}

/**
 * What a `@PluginMethod` resolves when the value it reads is null, for each member it puts as
 * `x != null ? x : JSObject.NULL` (JSONObject keeps a JSObject.NULL member; a plain null would
 * drop it). Undefined when the method has no such member.
 */
export function nullAnswer(plugin: JavaPlugin, method: string): Record<string, null> | undefined {
  const body = plugin.bodies.get(method);
  if (body === undefined) throw new Error(`${plugin.name} has no method ${method}`);
  const members = [
    ...body.matchAll(
      /\.put\(\s*"(\w+)"\s*,\s*(\w+)\s*!=\s*null\s*\?\s*\2\s*:\s*JSObject\.NULL\s*\)/g,
    ),
  ].map((m) => m[1]!);
  if (members.length === 0) return undefined;
  // Every other member would be there too; none is expected beside them.
  const puts = [...body.matchAll(/\.put\(\s*"(\w+)"/g)].map((m) => m[1]!);
  if (puts.some((p) => !members.includes(p))) {
    throw new Error(`${plugin.name}.${method} puts more than the null-checked members: ${puts}`);
  }
  return Object.fromEntries(members.map((m) => [m, null]));
}

/** The method names of an interface in a TypeScript source, in order. */
export function interfaceMethods(file: string, name: string): string[] {
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf(`export interface ${name} {`);
  if (start < 0) throw new Error(`${file}: no interface ${name}`);
  const body = text.slice(start, text.indexOf('\n}', start));
  return [...body.matchAll(/^\s{2}(\w+)\s*\(/gm)].map((m) => m[1]!);
}
