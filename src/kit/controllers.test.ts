/*
 * Checks that `controllerText` gives an empty string for undefined, otherwise the controller's
 * text.
 */
import { expect, test } from 'vitest';
import { controllerText, TextEditingController } from './controllers';

test('controller text is "" without a controller', () => {
  expect(controllerText(undefined)).toBe('');
  expect(controllerText(new TextEditingController('abc'))).toBe('abc');
});
