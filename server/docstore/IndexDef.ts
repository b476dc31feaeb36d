// The indexes of a collection group as typed values: the single-field index of a field
// (its values, or for an array its elements) and the declared composite indexes. Each
// carries the name its entries are stored under; this module alone writes and reads names.
import type { CompositeIndex } from './types';

export type IndexDef = FieldIndex | CompositeIndexDef;

export interface FieldIndex {
  kind: 'field' | 'contains';
  field: string;
  name: string;
}

export interface IndexedField {
  path: string;
  parts: string[];
  mode: 'asc' | 'desc' | 'contains';
}

export interface CompositeIndexDef {
  kind: 'composite';
  fields: IndexedField[];
  /** Position of the array-contains field, or -1. */
  containsAt: number;
  /** The document ids at the end of each key run in descending order (last field descending). */
  idsDesc: boolean;
  name: string;
}

const PREFIX = { field: 'f|', contains: 'c|', composite: 'x|' } as const;
const MODE_LETTER = { asc: 'A', desc: 'D', contains: 'C' } as const;

export function fieldIndex(kind: FieldIndex['kind'], field: string): FieldIndex {
  return { kind, field, name: PREFIX[kind] + field };
}

/** A composite index as declared in firestore.indexes.json. */
export function compositeIndex(ix: CompositeIndex): CompositeIndexDef {
  const fields = ix.fields.map(
    (f): IndexedField => ({
      path: f.fieldPath,
      parts: f.fieldPath.split('.'),
      mode: f.arrayConfig === 'CONTAINS' ? 'contains' : f.order === 'DESCENDING' ? 'desc' : 'asc',
    }),
  );
  return {
    kind: 'composite',
    fields,
    containsAt: fields.findIndex((f) => f.mode === 'contains'),
    idsDesc: fields[fields.length - 1]?.mode === 'desc',
    name: PREFIX.composite + fields.map((f) => `${f.path}:${MODE_LETTER[f.mode]}`).join('|'),
  };
}

/** Is `def` the single-field index of `field` or of a field below it? */
export function indexCovers(def: IndexDef, field: string): boolean {
  return def.kind !== 'composite' && (def.field === field || def.field.startsWith(field + '.'));
}

/** The same for an index known only by its stored name. */
export function storedIndexCovers(name: string, field: string): boolean {
  const kind = name.startsWith(PREFIX.field) ? 'field' : name.startsWith(PREFIX.contains) ? 'contains' : null;
  return kind !== null && indexCovers(fieldIndex(kind, name.slice(PREFIX[kind].length)), field);
}
