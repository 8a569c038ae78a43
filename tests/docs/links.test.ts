/*
 * Fails when README.md or a Markdown file directly in docs/ points at something absent or outside
 * the repository. Each document's text is searched for references, and each reference is resolved
 * to a path relative to the root or to an object saying it leads outside. The second group of
 * cases checks that resolving step by itself, against files that must really exist in docs/.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')
const documents = [
  'README.md',
  ...fs
    .readdirSync(path.join(root, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
]

/** What a document points at: its markdown links, and the `*.md` files it names. */
function references(markdown: string): string[] {
  const links = [...markdown.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]!)
  const named = [...markdown.matchAll(/`([\w./-]+\.md)`/g)].map((m) => m[1]!)
  return [...links, ...named]
}

/** Where a reference leads, or why it leads nowhere inside the repository. */
function resolve(document: string, reference: string): string | { outside: string } {
  // Addresses with a scheme and absolute paths are refused before the disk is looked at, even if
  // such a path exists.
  if (/^[a-z]+:/i.test(reference) || reference.startsWith('/')) return { outside: reference }
  const target = reference.split('#')[0]!
  // The document's own folder is tried first, then the root: docs/SCREENS.md named inside docs/ is
  // not found at docs/docs/SCREENS.md but is found from the root.
  const candidates = [path.join(root, path.dirname(document), target), path.join(root, target)]
  const found = candidates.find((c) => fs.existsSync(c))
  if (!found) return { outside: reference }
  const relative = path.relative(root, found)
  // A file can exist and still lie above the root; its relative path then starts with two dots.
  return relative.startsWith('..') ? { outside: reference } : relative
}

describe('the documents point only inside the repository', () => {
  it.each(documents)('%s', (document) => {
    const text = fs.readFileSync(path.join(root, document), 'utf8')
    const outside = references(text)
      .map((r) => resolve(document, r))
      .filter((r): r is { outside: string } => typeof r !== 'string')
      .map((r) => r.outside)
    expect(outside).toEqual([])
  })

  it.each([
    ['STANDIN.md', 'docs/STANDIN.md'],
    ['CLIENT.md#tests', 'docs/CLIENT.md'],
    ['docs/SCREENS.md', 'docs/SCREENS.md'],
    ['../../shared/DESIGN.md', { outside: '../../shared/DESIGN.md' }],
    ['DESIGN.md', { outside: 'DESIGN.md' }],
    ['/work/shared/DESIGN.md', { outside: '/work/shared/DESIGN.md' }],
    ['https://example.com/x.md', { outside: 'https://example.com/x.md' }],
  ])('reads %j, written in docs/ARCHITECTURE.md, as %j', (reference, expected) => {
    expect(resolve('docs/ARCHITECTURE.md', reference)).toEqual(expected)
  })
})
