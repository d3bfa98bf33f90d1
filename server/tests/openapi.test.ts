// The API document: every route carries a schema and is in /api/v1/openapi.json with its input and
// its answer, every call of the app's catalogues is there, and each record shared/api.ts declares
// has the same fields, the same optional ones and the same kinds of value in the document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import ts from 'typescript';
import { API_PREFIX } from '../../shared/api.ts';
import { DOCUMENT_ROUTE } from '../http/api-document.ts';
import { UNSUPPORTED } from '../routes/unsupported.ts';
import { startServer, type TestServer } from './helpers.ts';

type Json = Record<string, unknown>;

/**
 * Both are filled in beforeAll, so only test bodies and the helpers they call may read them. Code
 * that runs while the tests are being collected, such as the table of an it.each, still finds them
 * undefined.
 */
let srv: TestServer;
let doc: { openapi: string; paths: Record<string, Record<string, Json>>; components: { schemas: Record<string, Json> } };
beforeAll(async () => {
  srv = await startServer();
  const res = await fetch(`${srv.origin}${API_PREFIX}${DOCUMENT_ROUTE}`);
  expect(res.status).toBe(200);
  doc = (await res.json()) as typeof doc;
});
afterAll(async () => {
  await srv.close();
});

/**
 * Turns the router's parameter form into the document's: '/files/:kind/:name' becomes
 * '/files/{kind}/{name}'.
 */
const pathOf = (url: string) => url.replace(/:(\w+)/g, '{$1}');
/**
 * The keys must have exactly the form `${route.method} ${route.url}` has below, prefix included,
 * or the lookup there misses.
 */
const unsupported = new Set(UNSUPPORTED.map(([method, url]) => `${method} ${API_PREFIX}${url}`));

describe('the API document', () => {
  it('is OpenAPI 3.1 with every route, its schema, its input and its answer', () => {
    expect(doc.openapi).toBe('3.1.0');
    // The document does not describe its own route. The equality at the end of this test would
    // fail if it did, because that route is left out of the list here.
    const routes = srv.app.apiRoutes.filter((r) => r.url !== `${API_PREFIX}${DOCUMENT_ROUTE}`);
    // Guards the checks below, which would all pass on an empty list.
    expect(routes.length).toBeGreaterThan(60);
    const missing = routes.filter((r) => !r.schema?.response || !(r.schema as Json).summary).map((r) => `${r.method} ${r.url}`);
    expect(missing, 'routes without a schema').toEqual([]);
    for (const route of routes) {
      // The document keys its operations by lower-case method. The optional chaining turns an
      // absent path into a failed assertion that names the route, instead of a TypeError.
      const operation = doc.paths[pathOf(route.url)]?.[route.method.toLowerCase()];
      expect(operation, `${route.method} ${route.url} in the document`).toBeDefined();
      const answer = (operation!.responses as Record<string, Json>)['200'];
      expect(answer?.content, `${route.method} ${route.url} answer`).toBeDefined();
      if (route.method === 'POST' && !unsupported.has(`${route.method} ${route.url}`)) {
        expect(operation!.requestBody, `${route.method} ${route.url} body`).toBeDefined();
      }
    }
    // And nothing in the document that is not a route.
    const operations = Object.entries(doc.paths).flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`));
    // Both sides are sorted because only membership counts, not order. They stay arrays, so two
    // routes that fall on one method and path fail here: the document can hold that operation just
    // once.
    expect(operations.sort()).toEqual(routes.map((r) => `${r.method} ${pathOf(r.url)}`).sort());
  });

  it('lists every call of the app', () => {
    // Reads the catalogues as text, with paths relative to the working directory, which must be
    // the repository root. A call is found when its path is a single-quoted literal and its type
    // argument, if it has one, contains no inner '>'. An upload is looked up as a POST.
    const calls = ['src/libs/http/catalogue.ts', 'src/libs/http/friend.ts'].flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/http\(\)\.(get|post|upload)(?:<[^>]*>)?\(\s*'([^']+)'/g)].map(
        ([, kind, url]) => `${kind === 'get' ? 'get' : 'post'} ${API_PREFIX}${url}`,
      ),
    );
    // Fails if the pattern stops matching the way the catalogues are written; otherwise an empty
    // list would pass.
    expect(calls.length).toBeGreaterThan(40);
    const absent = calls.filter((call) => {
      const [method, url] = call.split(' ') as [string, string];
      return doc.paths[url]?.[method] === undefined;
    });
    expect(absent).toEqual([]);
  });
});

/** A field as either side describes it: optional or not, the kinds of value, the texts it may be. */
interface Field {
  optional: boolean;
  kinds: string[];
  /**
   * Left out when there are no texts to name, since toEqual tells an empty list from a missing
   * one. Kinds and texts are sorted on both sides for the same comparison.
   */
  texts?: string[];
}

const skipParens = (type: ts.TypeNode): ts.TypeNode => (ts.isParenthesizedTypeNode(type) ? skipParens(type.type) : type);

/** The exported interfaces of shared/api.ts, with the fields of what they extend. */
function sharedInterfaces(): Map<string, Map<string, Field>> {
  // The file is only parsed, not type-checked, so names are resolved by hand through the three
  // maps below. They are complete before kindsOf first runs, so a record may use a type declared
  // further down.
  const source = ts.createSourceFile('api.ts', fs.readFileSync('shared/api.ts', 'utf8'), ts.ScriptTarget.Latest, true);
  const aliases = new Map<string, ts.TypeNode>();
  const declared = new Map<string, ts.InterfaceDeclaration>();
  const lists = new Map<string, string[]>();
  source.forEachChild((node) => {
    if (ts.isVariableStatement(node)) {
      for (const d of node.declarationList.declarations) {
        // In `['a', 'b'] as const` the array sits inside the `as` expression, so that is unwrapped
        // first.
        const init = d.initializer && ts.isAsExpression(d.initializer) ? d.initializer.expression : d.initializer;
        if (init && ts.isArrayLiteralExpression(init))
          lists.set(
            d.name.getText(source),
            init.elements.filter(ts.isStringLiteral).map((e) => e.text),
          );
      }
    }
    if (ts.isTypeAliasDeclaration(node)) aliases.set(node.name.text, node.type);
    // The envelope (generic) is every route's answer, checked as such; the records are the rest.
    const exported = ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (ts.isInterfaceDeclaration(node) && exported && !node.typeParameters) declared.set(node.name.text, node);
  });
  // Reduces a type to the kinds of JSON value it allows: 'a' | 'b' | null gives kinds ['null',
  // 'string'] and texts ['a', 'b'].
  const kindsOf = (type: ts.TypeNode): Pick<Field, 'kinds' | 'texts'> => {
    if (ts.isUnionTypeNode(type)) {
      const parts = type.types.map(kindsOf);
      const texts = parts.flatMap((p) => p.texts ?? []);
      return { kinds: [...new Set(parts.flatMap((p) => p.kinds))].sort(), ...(texts.length ? { texts: texts.sort() } : {}) };
    }
    if (ts.isLiteralTypeNode(type)) {
      if (type.literal.kind === ts.SyntaxKind.NullKeyword) return { kinds: ['null'] };
      if (ts.isStringLiteral(type.literal)) return { kinds: ['string'], texts: [type.literal.text] };
      return { kinds: ['number'] };
    }
    if (type.kind === ts.SyntaxKind.NumberKeyword) return { kinds: ['number'] };
    if (type.kind === ts.SyntaxKind.StringKeyword) return { kinds: ['string'] };
    if (ts.isArrayTypeNode(type)) return { kinds: ['array'] };
    if (ts.isParenthesizedTypeNode(type)) return kindsOf(type.type);
    // (typeof LIST)[number]: the texts of a constant list.
    if (ts.isIndexedAccessTypeNode(type) && ts.isTypeQueryNode(skipParens(type.objectType))) {
      const list = lists.get((skipParens(type.objectType) as ts.TypeQueryNode).exprName.getText(source));
      if (list) return { kinds: ['string'], texts: [...list].sort() };
    }
    if (ts.isTypeLiteralNode(type)) return { kinds: ['object'] };
    if (ts.isTypeReferenceNode(type)) {
      const name = type.typeName.getText(source);
      if (aliases.has(name)) return kindsOf(aliases.get(name)!);
      // A nested record counts only as an object. Its fields are compared when its own name comes
      // up, so this does not descend, and records that refer to each other cannot loop.
      if (declared.has(name)) return { kinds: ['object'] };
    }
    // A form of type without a branch above, such as boolean, stops the run instead of dropping
    // out of the comparison. Add a branch when shared/api.ts starts to use one.
    throw new Error(`shared/api.ts: no kind for ${type.getText(source)}`);
  };
  const fieldsOf = (node: ts.InterfaceDeclaration): Map<string, Field> => {
    const fields = new Map<string, Field>();
    for (const clause of node.heritageClauses ?? []) {
      // Inherited fields go in first, so a field the interface declares again replaces the base's.
      // The base must itself be in `declared`, that is, an exported interface without type
      // parameters.
      for (const base of clause.types) for (const [k, v] of fieldsOf(declared.get(base.expression.getText(source))!)) fields.set(k, v);
    }
    for (const member of node.members) {
      if (!ts.isPropertySignature(member) || !member.type) continue;
      // Only the question mark makes a field optional; its type has no say in that.
      fields.set(member.name.getText(source), { optional: member.questionToken !== undefined, ...kindsOf(member.type) });
    }
    return fields;
  };
  return new Map([...declared].map(([name, node]) => [name, fieldsOf(node)]));
}

/** The same of a JSON Schema object of the document (components resolved). */
function documentFields(schema: Json): Map<string, Field> {
  // Takes the last part of the reference as the component's name: '#/components/schemas/Cup' leads
  // to schemas.Cup.
  const resolve = (s: Json): Json => (typeof s.$ref === 'string' ? doc.components.schemas[s.$ref.split('/').pop()!]! : s);
  const kindsOf = (s: Json): Pick<Field, 'kinds' | 'texts'> => {
    const r = resolve(s);
    const alternatives = (r.anyOf ?? r.oneOf) as Json[] | undefined;
    if (alternatives) {
      const parts = alternatives.map(kindsOf);
      const texts = parts.flatMap((p) => p.texts ?? []);
      return { kinds: [...new Set(parts.flatMap((p) => p.kinds))].sort(), ...(texts.length ? { texts: texts.sort() } : {}) };
    }
    // OpenAPI 3.1 allows a list of types, so ['integer', 'null'] becomes ['null', 'number'].
    // Integer is folded into number because TypeScript has no separate type for it.
    const types = (Array.isArray(r.type) ? r.type : [r.type]) as string[];
    const kinds = [...new Set(types.map((t) => (t === 'integer' ? 'number' : t)))].sort();
    // A null among the enum's values is dropped here; it has to show in the kinds instead.
    const texts = Array.isArray(r.enum) ? (r.enum as unknown[]).filter((v): v is string => typeof v === 'string').sort() : undefined;
    return { kinds, ...(texts?.length ? { texts } : {}) };
  };
  const object = resolve(schema);
  const required = new Set((object.required as string[]) ?? []);
  return new Map(
    Object.entries(object.properties as Record<string, Json>).map(([name, s]) => [name, { optional: !required.has(name), ...kindsOf(s) }]),
  );
}

/**
 * Where the document describes each interface of shared/api.ts: a component of its name (a
 * record the service answers), or a request body of that title (a body the app sends).
 */
function documented(name: string): { schema: Json; body: boolean } | undefined {
  // A component wins over a body of the same title, which also selects the stricter comparison in
  // the test below.
  if (doc.components.schemas[name]) return { schema: doc.components.schemas[name], body: false };
  for (const ops of Object.values(doc.paths)) {
    for (const op of Object.values(ops)) {
      const body = (op.requestBody as { content?: Record<string, { schema: Json }> } | undefined)?.content?.['application/json']?.schema;
      if (body?.title === name) return { schema: body, body: true };
    }
  }
  return undefined;
}

describe('the API document and shared/api.ts', () => {
  const shared = sharedInterfaces();

  it('name the same records', () => {
    const records = [...shared.keys()];
    expect(records.length).toBeGreaterThan(15);
    expect(records.filter((name) => documented(name) === undefined)).toEqual([]);
  });

  // The table is built during collection, before the document is fetched, so it can come only from
  // shared/api.ts. The document is first read inside the test.
  it.each([...sharedInterfaces().keys()])('agree on every field of %s', (name) => {
    const found = documented(name)!;
    const inDocument = Object.fromEntries(documentFields(found.schema));
    const inShared = Object.fromEntries(shared.get(name)!);
    if (!found.body) {
      // An answer must match exactly: the same fields, optionality, kinds and texts.
      expect(inDocument).toEqual(inShared);
      return;
    }
    // A body: the same fields, equally optional, and the service takes every value the app's
    // type allows (it may take more: numbers as text).
    expect(Object.keys(inDocument).sort()).toEqual(Object.keys(inShared).sort());
    for (const [field, sent] of Object.entries(inShared)) {
      const taken = inDocument[field]!;
      expect(taken.optional, field).toBe(sent.optional);
      // One direction only: a field sent as ['number'] passes against ['number', 'string'], but a
      // sent kind the document lacks fails.
      expect(taken.kinds, field).toEqual(expect.arrayContaining(sent.kinds));
      // Skipped when the document lists no texts, as then it does not narrow the field to
      // particular ones.
      if (sent.texts && taken.texts) expect(taken.texts, field).toEqual(expect.arrayContaining(sent.texts));
    }
  });
});
