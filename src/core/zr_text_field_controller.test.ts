/*
 * Exercises the controller with no element bound: first how an assigned text is filtered and cut,
 * then the order in which the view and the listeners hear changes.
 */
import { describe, expect, it } from 'vitest';
import { ZRTextFieldController } from './zr_text_field_controller';

const noDigits = (text: string) => text.replace(/\d/g, '');

describe('ZRTextFieldController', () => {
  it.each([
    ['passes the filters in order', { filters: [noDigits, (t: string) => t.toUpperCase()] }, 'a1b2', 'AB'],
    ['keeps the first characters of a longer text', { maxLength: 3 }, '一二三四', '一二三'],
    ['counts an emoji with its modifier as one character', { maxLength: 2 }, 'a👍🏽b', 'a👍🏽'],
    ['leaves the text as it is without filters or a limit', {}, 'a1 b2', 'a1 b2'],
  ])('on a set text %s', (name, options, text, expected) => {
    const controller = new ZRTextFieldController(options);
    controller.text = text;
    // The limit counts visible characters but the cursor counts UTF-16 units: `a👍🏽` is two
    // characters with the cursor at 5.
    expect([controller.text, controller.selection]).toEqual([expected, expected.length]);
  });

  it('tells the view, then the listeners, only of a change; an edit by a listener is heard at once', () => {
    const controller = new ZRTextFieldController();
    const heard: string[] = [];
    controller.watch(() => heard.push(`view ${controller.text}`));
    controller.addListener(() => {
      heard.push(`first ${controller.text}`);
      if (controller.text === '12') controller.setValue('1', 1);
    });
    controller.addListener(() => heard.push(`second ${controller.text}`));
    controller.setValue('12', 2);
    // The first listener has already set this text and cursor, so nothing is announced. `second 1`
    // is heard twice because the nested round finishes before the outer one reaches the second
    // listener.
    controller.setValue('1', 1);
    expect(heard).toEqual(['view 12', 'first 12', 'view 1', 'first 1', 'second 1', 'second 1']);
  });
});
