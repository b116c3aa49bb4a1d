// The embedded engine's run: a PostgreSQL database set up for the other run in the same jest call is not this one's.
delete process.env.WZP_TEST_DATABASE_URL;
