// Each file seeds a demo organisation (a password hash per user) in its beforeAll: seconds on a busy machine.
jest.setTimeout(30_000);
