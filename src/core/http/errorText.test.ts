import { describe, it, expect } from 'vitest';
import { walkErrorText, FEEDBACK_ERROR_KEYS } from './errorText';
import { userInRole } from '@/core/session/SessionUser';

const D = 'Request failed';

describe('error-text walk', () => {
  it.each<[string, unknown, string]>([
    ['a text is itself', 'Plain', 'Plain'],
    ['nothing gives the default', undefined, D],
    ['the server message under data', { data: { message: 'Trip not found' }, status: 404, statusText: 'Not Found' }, 'Trip not found'],
    ['texts under errors joined', { data: { errors: ['Email is invalid', 'Name is missing'] } }, 'Email is invalid, Name is missing'],
    ['a field-error record gives the default', { data: { email: ["can't be blank"] }, statusText: 'Unprocessable' }, D],
    ['a text body is the answer', { data: 'Service unavailable', status: 503 }, 'Service unavailable'],
    ['no answer and no status text', { data: undefined, status: -1, statusText: '' }, D],
    ['status text when nothing else', { status: 500, statusText: 'Internal Server Error' }, 'Internal Server Error'],
    ['an empty errors list falls back to the default', { data: { errors: [] } }, D],
    ['records in a list speak through their message', { data: { errors: [{ message: 'Card declined' }, { code: 7 }] } }, 'Card declined, {"code":7}'],
  ])('%s', (_name, error, expected) => {
    expect(walkErrorText(error, D)).toBe(expected);
  });

  it('reaches base only with the feedback key list', () => {
    const error = { data: { base: ['Driver is busy'] } };
    expect(walkErrorText(error, D)).toBe(D);
    expect(walkErrorText(error, D, FEEDBACK_ERROR_KEYS)).toBe('Driver is busy');
  });
});

describe('role test', () => {
  it.each<[string, Record<string, unknown>, unknown[], boolean]>([
    ['a role in a list of arguments', { roles: ['driver'] }, ['admin', ['manager', 'driver']], true],
    ['no arguments', { roles: ['admin'] }, [], false],
    ['comma text grants both', { roles_list: 'admin,driver' }, ['driver'], true],
    ['a blank after the comma is kept', { roles_list: 'admin, driver' }, ['driver'], false],
    ['an empty roles list hides the other fields', { roles: [], roles_list: 'admin' }, ['admin'], false],
    ['an empty text does not hide them', { roles: '', role_list: 'manager' }, ['manager'], true],
  ])('%s', (_name, user, args, expected) => {
    expect(userInRole(user, ...(args as string[]))).toBe(expected);
  });
});
