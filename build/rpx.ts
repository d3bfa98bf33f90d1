// PostCSS plugin for the app's style sheets: turns rpx lengths (1/750 of the app column's width)
// into `calc(n * var(--rpx))`, so phone layouts written in rpx keep their proportions in any
// column. Plain object plugin; no PostCSS import needed.
import { convertRpx } from '../src/styles/rpx';

interface RpxDeclaration {
  value: string;
}

export const rpxPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl: RpxDeclaration): void {
    const next = convertRpx(decl.value);
    if (next !== decl.value) decl.value = next;
  },
};
