// The four cup models the link speaks to, by model name.
import { p5Model } from './p5';
import { r7Model } from './r7';
import { w3Model } from './w3';
import { w4Model } from './w4';
import type { ModelDescriptor } from './types';

export type * from './types';

export const cupModels: readonly ModelDescriptor[] = [r7Model, p5Model, w3Model, w4Model];

/** The descriptor of a model name; undefined for anything that is none of the four. */
export function modelNamed(name: unknown): ModelDescriptor | undefined {
  return cupModels.find((model) => model.name === name);
}
