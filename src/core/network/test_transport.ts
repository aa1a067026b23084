// The scripted transport lives in src/test_support/; this path is kept only for the chat
// tests that still import it from here, until their imports move.
export * from '../../test_support/test_transport';
