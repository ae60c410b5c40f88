import Database from 'better-sqlite3';

// Jest runs each test file in a realm of its own, but a native addon is loaded once per worker process, and
// better-sqlite3 hands the addon its error class only when the first file of the worker opens a database. Every later
// file would then get SQLite's errors from a dead realm, where `error instanceof Error` is false: a busy database
// reads as an unknown failure. Each file hands the addon its own error class.
type Addon = { setErrorConstructor(constructor: typeof Database.SqliteError): void };
const addon = require('better-sqlite3/build/Release/better_sqlite3.node') as Addon;
addon.setErrorConstructor(Database.SqliteError);
