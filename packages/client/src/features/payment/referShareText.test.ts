import { expect, it } from 'vitest';
import { referShareText } from './referShareText.ts';

it.each([
  ['Hello', 'AB12', 'Hello AB12'],
  ["Hey, Let's play", 'P5', "Hey, Let's play P5"],
])('shares %j with code %j as %j', (message, code, text) => {
  expect(referShareText(message, code)).toBe(text);
});
