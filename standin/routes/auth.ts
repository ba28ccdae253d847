/*
 * Answers sign-in, sign-out and password-reset requests from the users in the database. Sign-in
 * reports missing fields first and only then looks for the user, ignoring the case of the email;
 * sign-out revokes the tokens of the user the request proves.
 */
import { requireUser, revokeTokens } from '../access';
import { sessionUser } from '../data';
import { errorList, errorMessage, textField } from '../http';
import type { Router } from '../router';

/** Sign-in, sign-out and the password-reset mail. None of them takes `auth_token`. */
export default function authRoutes(r: Router): void {
  r.route('POST', 'tokens.json', ({ body, db }) => {
    const email = textField(body, 'email');
    // The password is not passed through `textField`; it is compared exactly as sent.
    const password = typeof body.password === 'string' && body.password !== '' ? body.password : undefined;
    // Each entry is a message or false, and the filter keeps the messages, so a body with neither
    // field gets both at once.
    const missing = [!email && "Email can't be blank", !password && "Password can't be blank"].filter(
      (t): t is string => typeof t === 'string',
    );
    if (missing.length) throw errorList(422, ...missing);
    const user = db.users.find((u) => u.email.toLowerCase() === email!.toLowerCase());
    // An unknown email and a wrong password get the same answer.
    if (!user || user.password !== password) throw errorMessage(401, 'Invalid email or password.');
    return { body: sessionUser(user) };
  });

  // Sign-out: the tokens named by the token header stop working.
  r.route('DELETE', 'tokens.json', (req) => {
    revokeTokens(requireUser(req));
    return { body: {} };
  });

  r.route('POST', 'tokens/reset_admin_user_password.json', ({ body, db }) => {
    const email = textField(body, 'email')?.toLowerCase();
    // Only the email is looked up; no user is changed.
    if (!email || !db.users.some((u) => u.email.toLowerCase() === email)) throw errorList(404, 'Email not found');
    return {
      body: { message: 'You will receive an email with instructions on how to reset your password in a few minutes.' },
    };
  });
}
