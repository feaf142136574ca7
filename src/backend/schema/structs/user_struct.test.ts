import { expect, test } from 'vitest';
import { serializeParam } from '../../../kit/nav/serialization';
import { UserStruct } from './user_struct';

test('a user record as a route parameter is the JSON of its serializable map, the auth list as JSON text', () => {
  expect(serializeParam(new UserStruct({ firstName: 'Mario', auth: ['1'] }), 'Struct', false, () => {})).toBe(
    '{"FirstName":"Mario","auth":"[\\"1\\"]"}',
  );
});
