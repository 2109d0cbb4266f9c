/** The seeded demo customer's sign-in, as printed by `npm start` (the fixture holds only its hash). */
export const DEMO_CUSTOMER = Object.freeze({ email: 'demo@zenvoria.test', password: 'Demo@1234' });
