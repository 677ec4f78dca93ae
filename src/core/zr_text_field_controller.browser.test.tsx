/*
 * Runs a table of user edits against a controller bound to a real input element. Each row sets a
 * starting text and selection, performs one typed, pasted or composed edit or a rebind, and then
 * compares the text and selection held by the element with those held by the controller. A real
 * browser is needed because the selection and the editing commands are its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ZRConst } from '../const/zr_const';
import { ZRSignManager } from '../manager/zr_sign_manager';
import { ZRTextFieldController } from './zr_text_field_controller';

type Input =
  | { type: string }
  | { paste: string }
  /** An input method's composition: its steps, then the committed text. */
  | { compose: readonly string[]; commit: string }
  /** The field's element goes and another is bound in its place. */
  | { rebind: true };

/**
 * `start` and `selection` describe the field before the input, `text` and `cursor` after it.
 * Offsets count UTF-16 units, as the element's own selection does.
 */
interface Row {
  name: string;
  field: 'phone' | 'code' | 'text';
  start: string;
  selection: [number, number];
  input: Input;
  text: string;
  /** The selection afterwards; a bare cursor has start equal to end. */
  cursor: [number, number];
}

/**
 * The expected cursor follows from the text before it. Pasting `9a9` at 3 into `13800138` gives
 * `1389a900138` with the cursor at 6; the part before it filters to `13899`, so the cursor lands
 * at 5. For a refused digit, the cursor steps back by the growth: 4 - (12 - 11) = 3.
 */
const rows: Row[] = [
  // The phone and code fields, as the phone sign-in controller makes them: digits only, 11 and 6.
  {
    name: 'a pasted number with spaces and a letter',
    field: 'phone',
    start: '',
    selection: [0, 0],
    input: { paste: '138 0013 8000x' },
    text: '13800138000',
    cursor: [11, 11],
  },
  {
    name: 'a pasted 12-digit number',
    field: 'phone',
    start: '',
    selection: [0, 0],
    input: { paste: '138001380001' },
    text: '13800138000',
    cursor: [11, 11],
  },
  {
    name: 'a digit typed into a full number is refused',
    field: 'phone',
    start: '13800138000',
    selection: [3, 3],
    input: { type: '5' },
    text: '13800138000',
    cursor: [3, 3],
  },
  {
    name: 'a letter typed mid-number is filtered',
    field: 'phone',
    start: '1380013800',
    selection: [5, 5],
    input: { type: 'x' },
    text: '1380013800',
    cursor: [5, 5],
  },
  {
    name: 'a paste mid-number keeps its digits only',
    field: 'phone',
    start: '13800138',
    selection: [3, 3],
    input: { paste: '9a9' },
    text: '1389900138',
    cursor: [5, 5],
  },
  {
    name: 'a number pasted over the whole selected one replaces it',
    field: 'phone',
    start: '1380013800',
    selection: [0, 10],
    input: { paste: '13800138000' },
    text: '13800138000',
    cursor: [11, 11],
  },
  {
    name: 'a pasted 8-digit code',
    field: 'code',
    start: '',
    selection: [0, 0],
    input: { paste: '12345678' },
    text: '123456',
    cursor: [6, 6],
  },
  {
    name: 'a letter then a digit typed into a code',
    field: 'code',
    start: '12',
    selection: [2, 2],
    input: { type: 'a1' },
    text: '121',
    cursor: [3, 3],
  },
  {
    name: 'a composition of a Chinese character mid-number',
    field: 'phone',
    start: '1380',
    selection: [2, 2],
    input: { compose: ['n', 'ni'], commit: '你' },
    text: '1380',
    cursor: [2, 2],
  },
  // A text field with a filter and a limit of 5: the composition counts once it is committed.
  {
    name: 'a composition committed into a text',
    field: 'text',
    start: 'ab',
    selection: [1, 1],
    input: { compose: ['ni', 'nih'], commit: '你好' },
    text: 'a你好b',
    cursor: [3, 3],
  },
  {
    name: 'a composition whose commit the filter takes',
    field: 'text',
    start: 'ab',
    selection: [1, 1],
    input: { compose: ['x'], commit: 'x😀' },
    text: 'axb',
    cursor: [2, 2],
  },
  {
    name: 'an unbind and a rebind keep the selection',
    field: 'phone',
    start: '1380013800',
    selection: [2, 6],
    input: { rebind: true },
    text: '1380013800',
    cursor: [2, 6],
  },
  {
    name: 'an unbind and a rebind keep a bare cursor',
    field: 'text',
    start: 'abcd',
    selection: [1, 1],
    input: { rebind: true },
    text: 'abcd',
    cursor: [1, 1],
  },
];

/**
 * `onInit` is called by hand because the manager is not put into a container here.
 */
function controllerFor(field: Row['field']): ZRTextFieldController {
  if (field === 'text') return new ZRTextFieldController({ filters: [ZRConst.filterEmoji], maxLength: 5 });
  const manager = new ZRSignManager();
  manager.onInit();
  return field === 'phone' ? manager.mobileController : manager.codeController;
}

/**
 * `bind` gives `undefined` only for a null element, so the empty fallback merely satisfies the
 * type.
 */
function bound(controller: ZRTextFieldController): { el: HTMLInputElement; unbind: () => void } {
  const el = document.createElement('input');
  document.body.append(el);
  const unbind = controller.bind(el) ?? (() => {});
  return { el, unbind };
}

/** One composition as Chromium reports it: updates while composing, then the commit. */
function compose(el: HTMLInputElement, steps: readonly string[], commit: string): void {
  // The text on both sides of the selection is fixed once, so each step replaces the one before
  // it. With `ab` and the cursor at 1, the field reads `anib`, `anihb`, then `a你好b`.
  const start = el.selectionStart ?? 0;
  const before = el.value.slice(0, start);
  const after = el.value.slice(el.selectionEnd ?? start);
  el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
  for (const text of [...steps, commit]) {
    el.value = before + text + after;
    el.setSelectionRange(before.length + text.length, before.length + text.length);
    // Still marked as composing, even for the commit, so a controller with filters or a limit
    // ignores it and checks the text only at `compositionend`.
    el.dispatchEvent(
      new InputEvent('input', { isComposing: true, inputType: 'insertCompositionText', data: text }),
    );
  }
  el.dispatchEvent(new CompositionEvent('compositionend', { data: commit }));
}

// Unbinding removes listeners, not elements, so the inputs are cleared here.
afterEach(() => document.body.replaceChildren());

describe('the bound text field', () => {
  it.each(rows)('$name', async ({ field, start, selection, input, text, cursor }) => {
    const controller = controllerFor(field);
    controller.text = start;
    let { el, unbind } = bound(controller);
    // The controller repositions the cursor after a checked edit only when the element has the
    // focus.
    el.focus();
    el.setSelectionRange(...selection);

    // Keys arrive one by one, so `a1` is two edits: the letter is filtered out before the digit
    // comes.
    if ('type' in input) await userEvent.keyboard(input.type);
    // A paste replaces the selection with the text in one edit.
    else if ('paste' in input) document.execCommand('insertText', false, input.paste);
    else if ('compose' in input) compose(el, input.compose, input.commit);
    else {
      // Unbinding copies the text and selection out of the old element, and the next `bind` writes
      // them into the new one.
      unbind();
      el.remove();
      ({ el, unbind } = bound(controller));
      // Read before the focus returns, so the selection can only come from the rebind.
      expect(controller.selectionRange).toEqual({ start: cursor[0], end: cursor[1] });
      el.focus();
    }

    expect([el.value, controller.text]).toEqual([text, text]);
    expect([el.selectionStart, el.selectionEnd]).toEqual(cursor);
    expect(controller.selectionRange).toEqual({ start: cursor[0], end: cursor[1] });
    unbind();
  });
});
