export interface Layer {
  readonly kind: 'root' | 'feature' | 'lower';
  /** The folders it may import, or every folder. */
  readonly imports: '*' | readonly string[];
  /** Folders its tests may import besides. */
  readonly testsAlso?: readonly string[];
}
export const LAYERS: Readonly<Record<string, Layer>>;
export function layerOverrides(layers?: Readonly<Record<string, Layer>>): unknown[];
