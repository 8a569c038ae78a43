// The shape of every endpoint's answer, read from the contract's types when the test
// runs: which endpoints answer a list, a record, a text or a number, and the fields of
// their records. A new endpoint or field is picked up without touching this file.
import ts from 'typescript'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Shape =
  | { kind: 'text' }
  | { kind: 'number' }
  | { kind: 'flag' }
  | { kind: 'null' }
  | { kind: 'any' }
  | { kind: 'list'; of: Shape }
  | { kind: 'record'; fields: Record<string, Shape> }
  /** a union of different containers (a record or a list, as some endpoints answer) */
  | { kind: 'oneOf'; options: Shape[] }

const CONTRACT = resolve(dirname(fileURLToPath(import.meta.url)), '../../contract/index.ts')
/** deep enough for every answer of the contract; deeper types read as any */
const MAX_DEPTH = 6

function shapeOf(checker: ts.TypeChecker, type: ts.Type, depth: number): Shape {
  if (depth > MAX_DEPTH) return { kind: 'any' }
  if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return { kind: 'any' }
  if (type.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined | ts.TypeFlags.Void)) return { kind: 'null' }
  if (type.isUnion()) {
    const parts = type.types.filter((t) => !(t.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)))
    if (parts.length === 0) return { kind: 'null' }
    const shapes = parts.map((t) => shapeOf(checker, t, depth))
    return unite(shapes)
  }
  if (type.flags & ts.TypeFlags.StringLike) return { kind: 'text' }
  if (type.flags & ts.TypeFlags.NumberLike) return { kind: 'number' }
  if (type.flags & ts.TypeFlags.BooleanLike) return { kind: 'flag' }
  if (checker.isArrayType(type)) {
    const [element] = checker.getTypeArguments(type as ts.TypeReference)
    return { kind: 'list', of: element ? shapeOf(checker, element, depth + 1) : { kind: 'any' } }
  }
  if (type.flags & ts.TypeFlags.Object) {
    const fields: Record<string, Shape> = {}
    for (const prop of checker.getPropertiesOfType(type)) {
      const decl = prop.valueDeclaration ?? prop.declarations?.[0]
      if (!decl) continue
      fields[prop.name] = shapeOf(checker, checker.getTypeOfSymbolAtLocation(prop, decl), depth + 1)
    }
    return { kind: 'record', fields }
  }
  return { kind: 'any' }
}

/** One shape for a union: texts and numbers read as numbers (figures sent either way), records merge, lists merge. */
function unite(shapes: Shape[]): Shape {
  if (shapes.length === 1) return shapes[0]!
  const kinds = new Set(shapes.map((s) => s.kind))
  if ([...kinds].every((k) => k === 'text' || k === 'number')) return { kind: kinds.has('number') ? 'number' : 'text' }
  if (kinds.size === 1 && kinds.has('record')) {
    const fields: Record<string, Shape> = {}
    for (const s of shapes) Object.assign(fields, (s as Extract<Shape, { kind: 'record' }>).fields)
    return { kind: 'record', fields }
  }
  if (kinds.size === 1 && kinds.has('list')) {
    return { kind: 'list', of: unite(shapes.map((s) => (s as Extract<Shape, { kind: 'list' }>).of)) }
  }
  const options: Shape[] = []
  for (const kind of kinds) options.push(unite(shapes.filter((s) => s.kind === kind)))
  return { kind: 'oneOf', options }
}

/** Every endpoint of the contract with the shape of its `data`. */
export function answerShapes(): Record<string, Shape> {
  const program = ts.createProgram([CONTRACT], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
  })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(CONTRACT)
  if (!source) throw new Error(`the contract is not at ${CONTRACT}`)
  const module = checker.getSymbolAtLocation(source)
  const endpointsSymbol = module && checker.getExportsOfModule(module).find((s) => s.name === 'endpoints')
  if (!endpointsSymbol?.valueDeclaration) throw new Error('the contract exports no endpoints')
  const endpointsType = checker.getTypeOfSymbolAtLocation(endpointsSymbol, endpointsSymbol.valueDeclaration)
  const shapes: Record<string, Shape> = {}
  for (const prop of checker.getPropertiesOfType(endpointsType)) {
    const decl = prop.valueDeclaration ?? prop.declarations?.[0]
    if (!decl) continue
    const endpointType = checker.getTypeOfSymbolAtLocation(prop, decl)
    const carried = endpointType.getProperty('__types')
    const carriedType = carried && checker.getNonNullableType(checker.getTypeOfSymbolAtLocation(carried, decl))
    const data = carriedType?.getProperty('data')
    shapes[prop.name] = data ? shapeOf(checker, checker.getTypeOfSymbolAtLocation(data, decl), 0) : { kind: 'any' }
  }
  return shapes
}

/** Every field name any record of the answers has, with its shape (the first one met). */
export function recordFields(shapes: Record<string, Shape>): Record<string, Shape> {
  const fields: Record<string, Shape> = {}
  const visit = (shape: Shape): void => {
    if (shape.kind === 'list') visit(shape.of)
    else if (shape.kind === 'oneOf') shape.options.forEach(visit)
    else if (shape.kind === 'record') {
      for (const [name, field] of Object.entries(shape.fields)) {
        if (!(name in fields)) fields[name] = field
        visit(field)
      }
    }
  }
  Object.values(shapes).forEach(visit)
  return fields
}
