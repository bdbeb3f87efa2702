// The floors of src/ and, for each, the floors it may import: an allow-list, so an import
// that the table does not name fails, type-only imports and re-exports included. A floor is
// a folder of src/ (each screen folder is a floor of its own); a name ending in ".ts" or
// ".tsx" allows that one file of a floor; "screens/*" allows every screen.
import path from 'node:path';

const below = {
  state: [],
  platform: ['state'],
  config: ['platform'],
  utils: ['config'],
  model: ['config', 'utils'],
  services: ['platform', 'state', 'config', 'utils', 'model'],
};
below.provider = [...below.services, 'services'];
below.components = [...below.provider, 'provider'];
// The route table builds every screen; the screens reach one another only through the two
// calls of routes/navigation.ts.
below.routes = [...below.components, 'components', 'screens/*'];
below.screens = [...below.components, 'components', 'routes/navigation.ts'];
below.app = [...below.routes, 'routes'];

/** What each floor of src/ may import, besides itself and packages. */
export const floors = Object.freeze(below);

/** The floor of a path relative to src/ ("screens/reader" for a file of the reader screen). */
export function floorOf(relative) {
  const parts = relative.split('/');
  if (parts.length < 2) return null;
  if (parts[0] === 'screens') return parts.length > 2 ? `screens/${parts[1]}` : null;
  return parts[0];
}

function allows(floor, target, targetFloor) {
  const entries = floors[floor.startsWith('screens/') ? 'screens' : floor] ?? [];
  return entries.some((entry) => entry === targetFloor || entry === target || (entry === 'screens/*' && targetFloor?.startsWith('screens/')));
}

function describeFloor(floor) {
  const entries = floors[floor.startsWith('screens/') ? 'screens' : floor];
  return entries.length === 0 ? 'nothing else in src' : entries.join(', ');
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each floor of src/ imports only the floors its entry of the allow-list names.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      notAllowed: 'src/{{floor}} may not import src/{{target}}: it builds on {{allowed}}.',
      noFloor: 'src/{{file}} is in no floor of the allow-list in lint/layers.js.',
    },
  },
  create(context) {
    const root = path.resolve(context.cwd, context.options[0]?.root ?? 'src');
    const file = path.relative(root, context.physicalFilename).split(path.sep).join('/');
    if (file.startsWith('..')) return {};
    const floor = floorOf(file);
    const check = (node, source) => {
      if (typeof source !== 'string' || !(source.startsWith('.') || source.startsWith('/'))) return;
      const bare = source.replace(/[?#].*$/, '');
      const resolved = bare.startsWith('/') ? path.join(context.cwd, bare) : path.resolve(path.dirname(context.physicalFilename), bare);
      const target = path.relative(root, resolved).split(path.sep).join('/');
      if (target.startsWith('..')) return;
      const targetFloor = floorOf(target);
      if (targetFloor === floor || allows(floor, target, targetFloor)) return;
      context.report({ node, messageId: 'notAllowed', data: { floor, target, allowed: describeFloor(floor) } });
    };
    if (floor === null || !(floor in floors || floor.startsWith('screens/'))) {
      return { Program: (node) => context.report({ node, messageId: 'noFloor', data: { file } }) };
    }
    const fromSource = (node) => check(node.source, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: (node) => node.source && fromSource(node),
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      // `typeof import('../x.ts')` and `import('../x.ts').T` in types.
      TSImportType: (node) => {
        const literal = 'source' in node ? node.source : node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
        if (literal?.type === 'Literal') check(node, literal.value);
      },
    };
  },
};

export default { rules: { 'allowed-imports': rule } };
