import { ok, type ApiReply, type SimulatorModule } from '../api.ts';
import { customersOf, hashPin, isPinFormat, pinMatches } from '../customers.ts';
import { Refusal, refusing, type Bilingual } from './auth.ts';

// The lender's side of the profile: the PIN change, where the server alone checks the current PIN
// against its hash, and the account removal, which forgets the customer and ends every session.
// Their failures are armed through the control API's faults like those of any other path; a
// "handled first" delay or drop (POST /__sim/faults { path, kind, handledFirst: true }) changes the
// PIN or removes the account and then holds back or loses the reply.

export const PROFILE_TEXTS = {
  currentPinWrong: { en: 'The current PIN is incorrect.', ms: 'PIN semasa tidak betul.' },
  pinFormat: { en: 'The new PIN must be 6 digits.', ms: 'PIN baharu mesti 6 digit.' },
  pinConfirmation: { en: 'The new PIN confirmation does not match.', ms: 'Pengesahan PIN baharu tidak sepadan.' },
} satisfies Record<string, Bilingual>;

const unauthorized = (): ApiReply => ({ httpStatus: 401, body: { status: false, data: null, error: 'Unauthorized' } });

export const profileEndpoints: SimulatorModule = ({ api, state }) => {
  const customers = () => customersOf(state);

  api.route({
    method: 'POST',
    path: 'customer/change-old-password',
    auth: 'token',
    handler: refusing(async ({ form, token }) => {
      const customer = token && customers().ofToken(token.customerId);
      if (!token || !customer) return unauthorized();
      const current = form.old_password ?? '';
      // The current PIN first: a wrong one learns nothing about the new PIN's rules.
      if (!customer.pin || !isPinFormat(current) || !(await pinMatches(current, customer.pin))) {
        throw new Refusal('old_password', PROFILE_TEXTS.currentPinWrong);
      }
      const pin = form.new_password ?? '';
      if (!isPinFormat(pin)) throw new Refusal('new_password', PROFILE_TEXTS.pinFormat);
      if (form.new_password_confirmation !== pin) throw new Refusal('new_password_confirmation', PROFILE_TEXTS.pinConfirmation);
      customer.pin = await hashPin(pin);
      // Whoever knew the old PIN elsewhere loses the session; this phone keeps its own.
      for (const [issued, record] of [...state.data.tokens]) {
        if (record.customerId === token.customerId && issued !== token.token) state.revokeToken(issued);
      }
      return ok(null);
    }),
  });

  api.route({
    method: 'POST',
    path: 'remove-account',
    auth: 'token',
    handler: ({ token }) => {
      const customer = token && customers().ofToken(token.customerId);
      if (!token || !customer) return unauthorized();
      customers().remove(customer.id);
      state.revokeTokensOf(token.customerId);
      return ok(null);
    },
  });
};
