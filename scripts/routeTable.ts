// The README's route table: for every file of the route tree, the URL it answers, the screen it
// shows, the screen-side rules modules and the catalogue objects that screen reaches, and the
// dev-api modules that answer those objects' paths. Everything is read from the tree as it is,
// so a new route, a moved screen or a new server call shows up as a changed table.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const TABLE_START = '<!-- route-table:start -->';
export const TABLE_END = '<!-- route-table:end -->';

export interface RouteRow {
  /** The path the app opens the route with: groups kept, `[param]` as written. */
  url: string;
  /** The route file, under routes/. */
  routeFile: string;
  layout: boolean;
  /** The screen module the route file re-exports, from the root; null for a redirect. */
  screen: string | null;
  /** Where a redirect route sends the app. */
  redirect: string | null;
  rules: string[];
  catalogue: string[];
  devApi: string[];
}

const posix = (p: string) => p.split('\\').join('/');

function filesUnder(root: string, dir: string, keep: (rel: string) => boolean): string[] {
  const abs = join(root, dir);
  if (!existsSync(abs)) return [];
  return readdirSync(abs)
    .sort()
    .flatMap((name) => {
      const rel = posix(join(dir, name));
      if (statSync(join(root, rel)).isDirectory()) return filesUnder(root, rel, keep);
      return keep(rel) ? [rel] : [];
    });
}

const isSource = (rel: string) => /\.tsx?$/.test(rel) && !/\.test\.tsx?$/.test(rel) && !/(^|\/)testing\//.test(rel);

function parse(root: string, rel: string): ts.SourceFile {
  const kind = rel.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(rel, readFileSync(join(root, rel), 'utf8'), ts.ScriptTarget.Latest, true, kind);
}

function resolveRelative(root: string, from: string, spec: string): string | null {
  const base = resolve(root, dirname(from), spec);
  for (const suffix of ['.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) return posix(relative(root, candidate));
  }
  return null;
}

function moduleSpecs(file: ts.SourceFile): { spec: string; node: ts.ImportDeclaration | ts.ExportDeclaration }[] {
  const specs: { spec: string; node: ts.ImportDeclaration | ts.ExportDeclaration }[] = [];
  for (const statement of file.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier) {
      if (ts.isStringLiteral(statement.moduleSpecifier)) specs.push({ spec: statement.moduleSpecifier.text, node: statement });
    }
  }
  return specs;
}

/** The URL of a route file as the app opens it. */
export function urlOf(routeFile: string): string {
  const path = `/${routeFile.replace(/\.tsx?$/, '')}`.replace(/\/?index$/, '').replace(/\/?_layout$/, '');
  return path === '' ? '/' : path;
}

// --- the catalogue: each `*Api` object of the core and the server paths of each of its calls

/** A server path as a list of segments, ":" standing for any one segment. */
type PathPattern = string[];

/** One server call: its HTTP method ("*" when the call does not say) and path. */
interface ServerCall {
  method: string;
  pattern: PathPattern;
}

interface CatalogueObject {
  methods: Map<string, ServerCall[]>;
  /** Another object this one is only a second name of. */
  aliasOf: string | null;
}

function templateText(node: ts.TemplateExpression | ts.NoSubstitutionTemplateLiteral, consts: Map<string, string>): string {
  if (ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  let text = node.head.text;
  for (const span of node.templateSpans) {
    const known = ts.isIdentifier(span.expression) ? consts.get(span.expression.text) : undefined;
    text += (known ?? ':') + span.literal.text;
  }
  return text;
}

function toPattern(text: string): PathPattern | null {
  if (!text.startsWith('/')) return null;
  const path = text.split('?')[0].replace(/\/+$/, '');
  return path
    .split('/')
    .slice(1)
    .map((seg) => (seg.includes(':') ? ':' : seg));
}

// The top-level string constants of a file, so that `${BASE}/x` reads as the path it builds.
function stringConsts(file: ts.SourceFile): Map<string, string> {
  const consts = new Map<string, string>();
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const decl of statement.declarationList.declarations) {
      if (ts.isIdentifier(decl.name) && decl.initializer && ts.isStringLiteralLike(decl.initializer)) {
        consts.set(decl.name.text, decl.initializer.text);
      }
    }
  }
  return consts;
}

const CLIENT_VERBS: Record<string, string> = { get: 'GET', post: 'POST', put: 'PUT', patch: 'PATCH', del: 'DELETE' };

function pathText(node: ts.Node, consts: Map<string, string>): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTaggedTemplateExpression(node)) return pathText(node.template, consts);
  if (ts.isTemplateExpression(node)) return templateText(node, consts);
  return null;
}

// The method a client call names: by the verb it calls, or by its options' `method` (a
// multipart upload posts).
function callMethod(call: ts.CallExpression, verb: string): string {
  if (CLIENT_VERBS[verb]) return CLIENT_VERBS[verb];
  const options = call.arguments[1];
  if (options && ts.isObjectLiteralExpression(options)) {
    for (const p of options.properties) {
      if (ts.isPropertyAssignment(p) && p.name.getText() === 'method' && ts.isStringLiteralLike(p.initializer)) {
        return p.initializer.text.toUpperCase();
      }
    }
  }
  if (options && ts.isCallExpression(options) && options.expression.getText() === 'multipart') return 'POST';
  return '*';
}

function callsIn(node: ts.Node, consts: Map<string, string>): ServerCall[] {
  const found: ServerCall[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)) {
      const verb = n.expression.name.text;
      const first = n.arguments[0];
      const text = first && (CLIENT_VERBS[verb] || verb === 'request' || verb === 'requestFull') ? pathText(first, consts) : null;
      const pattern = text === null ? null : toPattern(text);
      if (pattern) {
        found.push({ method: callMethod(n, verb), pattern });
        n.arguments.slice(1).forEach(visit);
        return;
      }
    }
    // a path held apart from the call that sends it
    const text = ts.isTaggedTemplateExpression(n) || ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isTemplateExpression(n)
      ? pathText(n, consts)
      : null;
    const pattern = text === null ? null : toPattern(text);
    if (pattern) {
      found.push({ method: '*', pattern });
      return;
    }
    ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

export function readCatalogue(root: string): Map<string, CatalogueObject> {
  const catalogue = new Map<string, CatalogueObject>();
  for (const rel of filesUnder(root, 'core/src', isSource)) {
    const file = parse(root, rel);
    const consts = stringConsts(file);
    for (const statement of file.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      if (!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
      for (const decl of statement.declarationList.declarations) {
        if (!ts.isIdentifier(decl.name) || !/Api$/.test(decl.name.text) || !decl.initializer) continue;
        let init = decl.initializer;
        while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init) || ts.isParenthesizedExpression(init)) init = init.expression;
        if (ts.isIdentifier(init)) {
          catalogue.set(decl.name.text, { methods: new Map(), aliasOf: init.text });
          continue;
        }
        if (!ts.isObjectLiteralExpression(init)) continue;
        const methods = new Map<string, ServerCall[]>();
        for (const prop of init.properties) {
          const name = prop.name && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name)) ? prop.name.text : null;
          if (name !== null) methods.set(name, callsIn(prop, consts));
        }
        catalogue.set(decl.name.text, { methods, aliasOf: null });
      }
    }
  }
  return catalogue;
}

// --- dev-api: which module answers which path

interface ServedRoute extends ServerCall {
  module: string;
}

function readDevApiPaths(root: string): ServedRoute[] {
  const served: ServedRoute[] = [];
  for (const rel of filesUnder(root, 'dev-api/routes', isSource)) {
    const file = parse(root, rel);
    const consts = stringConsts(file);
    const visit = (n: ts.Node) => {
      if (ts.isObjectLiteralExpression(n)) {
        const props = new Map<string, ts.Expression>();
        for (const p of n.properties) {
          if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name)) props.set(p.name.text, p.initializer);
        }
        const path = props.get('path');
        // a `site` route is a page of the website, not of the API the catalogue calls
        const site = props.get('site');
        const sitePage = site !== undefined && site.kind === ts.SyntaxKind.TrueKeyword;
        if (props.has('method') && props.has('handler') && path && !sitePage) {
          const text = ts.isStringLiteralLike(path)
            ? path.text
            : ts.isTemplateExpression(path)
              ? templateText(path, consts)
              : null;
          const pattern = text === null ? null : toPattern(text);
          const method = props.get('method');
          const verb = method && ts.isStringLiteralLike(method) ? method.text.toUpperCase() : '*';
          if (pattern) served.push({ module: rel, method: verb, pattern });
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(file);
  }
  return served;
}

// The dev-api routes a catalogue path reaches: an id the app fills in meets only a parameter of
// dev-api's, and of the routes that fit, the most literal one answers (as a router would pick it).
function answering(call: ServerCall, served: ServedRoute[]): string[] {
  const { method, pattern } = call;
  const fits = served.filter(
    (s) =>
      (method === '*' || s.method === '*' || s.method === method) &&
      s.pattern.length === pattern.length &&
      pattern.every((seg, i) => s.pattern[i] === ':' || seg === s.pattern[i]),
  );
  const params = (s: ServedRoute) => s.pattern.filter((seg) => seg === ':').length;
  const fewest = Math.min(...fits.map(params));
  return fits.filter((s) => params(s) === fewest).map((s) => s.module);
}

// --- a screen and what it reaches

// The screen-side modules a screen reaches through relative imports (ui and the core are left
// out: they are shared by every screen).
function screenClosure(root: string, screen: string): string[] {
  const seen = new Set<string>([screen]);
  const queue = [screen];
  while (queue.length > 0) {
    const current = queue.shift() as string;
    for (const { spec } of moduleSpecs(parse(root, current))) {
      if (!spec.startsWith('.')) continue;
      const target = resolveRelative(root, current, spec);
      if (!target || seen.has(target) || !isSource(target)) continue;
      if (!target.startsWith('screens/') && !target.startsWith('components/')) continue;
      seen.add(target);
      queue.push(target);
    }
  }
  return [...seen];
}

// The catalogue objects a module takes from the core, and the methods it calls on each
// ("*" when the object itself is handed on).
function catalogueUse(file: ts.SourceFile, catalogue: Map<string, CatalogueObject>): Map<string, Set<string>> {
  const local = new Map<string, string>();
  for (const { spec, node } of moduleSpecs(file)) {
    if (!spec.startsWith('@halvoren/core') || !ts.isImportDeclaration(node)) continue;
    const bindings = node.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings) || node.importClause?.isTypeOnly) continue;
    for (const el of bindings.elements) {
      const imported = (el.propertyName ?? el.name).text;
      if (!el.isTypeOnly && catalogue.has(imported)) local.set(el.name.text, imported);
    }
  }
  const used = new Map<string, Set<string>>();
  if (local.size === 0) return used;
  const visit = (n: ts.Node) => {
    if (ts.isIdentifier(n) && local.has(n.text) && !ts.isImportSpecifier(n.parent)) {
      const object = local.get(n.text) as string;
      const methods = used.get(object) ?? new Set<string>();
      const parent = n.parent;
      methods.add(ts.isPropertyAccessExpression(parent) && parent.expression === n ? parent.name.text : '*');
      used.set(object, methods);
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  return used;
}

function servedBy(
  object: string,
  methods: Set<string>,
  catalogue: Map<string, CatalogueObject>,
  served: ServedRoute[],
): string[] {
  let entry = catalogue.get(object);
  while (entry?.aliasOf) entry = catalogue.get(entry.aliasOf);
  if (!entry) return [];
  const calls = methods.has('*')
    ? [...entry.methods.values()].flat()
    : [...methods].flatMap((m) => entry.methods.get(m) ?? []);
  return calls.flatMap((c) => answering(c, served));
}

function screenOf(root: string, routeFile: string): { screen: string | null; redirect: string | null } {
  const rel = `routes/${routeFile}`;
  const file = parse(root, rel);
  const reexport = moduleSpecs(file).find(({ node }) => ts.isExportDeclaration(node));
  if (reexport && reexport.spec.startsWith('.')) return { screen: resolveRelative(root, rel, reexport.spec), redirect: null };
  let redirect: string | null = null;
  const visit = (n: ts.Node) => {
    if ((ts.isJsxSelfClosingElement(n) || ts.isJsxOpeningElement(n)) && n.tagName.getText(file) === 'Redirect') {
      for (const attr of n.attributes.properties) {
        if (ts.isJsxAttribute(attr) && attr.name.getText(file) === 'href' && attr.initializer && ts.isStringLiteral(attr.initializer)) {
          redirect = attr.initializer.text;
        }
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  return { screen: null, redirect };
}

const uniqueSorted = (items: Iterable<string>) => [...new Set(items)].sort();

export function routeRows(root: string): RouteRow[] {
  const catalogue = readCatalogue(root);
  const served = readDevApiPaths(root);
  return filesUnder(root, 'routes', (rel) => /\.tsx?$/.test(rel)).map((rel) => {
    const routeFile = rel.slice('routes/'.length);
    const layout = /(^|\/)_layout\.tsx?$/.test(routeFile);
    const { screen, redirect } = screenOf(root, routeFile);
    const modules = screen ? screenClosure(root, screen) : [];
    const use = new Map<string, Set<string>>();
    for (const m of modules) {
      for (const [object, methods] of catalogueUse(parse(root, m), catalogue)) {
        const all = use.get(object) ?? new Set<string>();
        methods.forEach((x) => all.add(x));
        use.set(object, all);
      }
    }
    return {
      url: urlOf(routeFile),
      routeFile,
      layout,
      screen,
      redirect,
      rules: uniqueSorted(modules.filter((m) => /Rules\.tsx?$/.test(m))),
      catalogue: uniqueSorted(use.keys()),
      devApi: uniqueSorted([...use].flatMap(([object, methods]) => servedBy(object, methods, catalogue, served))),
    };
  });
}

const code = (items: string[]) => (items.length === 0 ? '—' : items.map((i) => `\`${i}\``).join(', '));
const shortModule = (m: string, prefix: string) => (m.startsWith(prefix) ? m.slice(prefix.length) : m);

/** The table as the README holds it, between its markers. */
export function routeTableMarkdown(rows: RouteRow[]): string {
  const lines = [
    '| URL | screen | rules | catalogue | dev-api (`dev-api/routes/`) |',
    '|---|---|---|---|---|',
    ...rows.map((r) => {
      const url = r.layout ? `\`${r.url}\` (layout)` : `\`${r.url}\``;
      const screen = r.screen ? `\`${r.screen}\`` : r.redirect ? `redirect to \`${r.redirect}\`` : '—';
      const rules = code(r.rules.map((m) => shortModule(m, 'screens/')));
      const devApi = code(r.devApi.map((m) => shortModule(m, 'dev-api/routes/').replace(/\.ts$/, '')));
      return `| ${url} | ${screen} | ${rules} | ${code(r.catalogue)} | ${devApi} |`;
    }),
  ];
  return lines.join('\n');
}

/** The README with its table replaced by `table`. */
export function withTable(readme: string, table: string): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`README.md has no ${TABLE_START} … ${TABLE_END} block`);
  return `${readme.slice(0, start + TABLE_START.length)}\n${table}\n${readme.slice(end)}`;
}
