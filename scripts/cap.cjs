#!/usr/bin/env node
// Runs the Capacitor CLI without its Node version gate: the CLI declares Node 24,
// but everything this project asks of it (add, sync, copy) works on Node 20. After a sync or
// an update it puts the SDKs' settings into the native projects (scripts/native-settings.cjs).
'use strict';
const { join } = require('node:path');
const { applyNativeSettings } = require('./native-settings.cjs');

process.env.CAPACITOR_TELEMETRY = process.env.CAPACITOR_TELEMETRY || 'false';
const command = process.argv[2];
let applied = false;
// The CLI does not wait for its commands: the settings go in once it has finished its work.
process.on('beforeExit', () => {
  if (applied || process.exitCode || (command !== 'sync' && command !== 'update')) return;
  applied = true;
  applyNativeSettings(join(__dirname, '..'));
});
require('@capacitor/cli/dist/index').run();
