import { describe, expect, it } from 'vitest';
import { withoutMdStyles } from './drop-md-styles';

describe("the toolkit's Material styles", () => {
  it.each([
    [
      'both modes: the Material half goes, quotes and escapes inside it included',
      'a;static get style(){return{ios:":host{a:\\"b\\"}",md:":host{c:\'d\';e:\\"f\\"}"}}b;',
      'a;static get style(){return{ios:":host{a:\\"b\\"}",md:""}}b;',
    ],
    [
      'single quotes, two components in one file',
      "style(){return{ios:'x{}',md:'y{}'}}/*1*/style(){return{ios:\"p\",md:'q\\'r'}}",
      'style(){return{ios:\'x{}\',md:""}}/*1*/style(){return{ios:"p",md:""}}',
    ],
    [
      'a component with one look for every mode',
      'style(){return":host{display:block}"}',
      'style(){return":host{display:block}"}',
    ],
    ['an unexpected form stays as it is', 'style(){return{ios:x,md:"y"}}', 'style(){return{ios:x,md:"y"}}'],
  ])('%s', (_, source, built) => {
    expect(withoutMdStyles(source)).toBe(built);
  });
});
