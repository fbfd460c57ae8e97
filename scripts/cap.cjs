#!/usr/bin/env node
// Runs the Capacitor CLI without its Node version gate: the CLI declares Node 24,
// but everything this project asks of it (add, sync, copy) works on Node 20.
'use strict';
process.env.CAPACITOR_TELEMETRY = process.env.CAPACITOR_TELEMETRY || 'false';
require('@capacitor/cli/dist/index').run();
