/** @jest-environment node */
import { ESLint } from 'eslint';

import { logDebug, setLogSink } from './log';

describe('logging', () => {
  it('writes swallowed failures with their message to the sink', () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so it has to be put back. Restoring before the
    // expectation does this even when the expectation fails.
    const restore = setLogSink((l) => lines.push(l));
    logDebug('Firebase not configured', new Error('no default app'));
    logDebug('Push registration skipped');
    restore();
    expect(lines).toEqual(['Firebase not configured: no default app', 'Push registration skipped']);
  });

  // Each row pairs a call with whether the lint rule must report it. Sensitive names are caught
  // both as arguments and inside template strings. An error itself and its message are allowed,
  // but its config, request and response are not.
  it.each([
    ['logDebug("refresh failed", session.accessToken);', true],
    ['logDebug(`signed in ${user.phone}`);', true],
    ['logDebug("verify failed", code);', true],
    ['logDebug("saved", payout.upiId);', true],
    ['logDebug("register failed", form.aadhaarNumber);', true],
    ['logDebug(`kyc ${aadhaar}`);', true],
    ['logDebug("call failed", headers.Authorization);', true],
    ['logDebug("call failed", authorization);', true],
    ['logDebug("call failed", error.config);', true],
    ['logDebug("call failed", error.request);', true],
    ['logDebug("call failed", error.response);', true],
    ['logDebug("call failed", request);', true],
    ['logDebug("call failed", response.headers);', true],
    ['logDebug("call failed", req, res);', true],
    ['logDebug("Firebase not configured", error);', false],
    ['logDebug("Answer unreadable", error.message);', false],
  ])('the lint rule on %s fails: %s', async (line, fails) => {
    // The project's own configuration, handed over directly: jest cannot run ESLint's config loader.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../eslint.config.js');
    // With overrideConfigFile set to true, ESLint looks for no configuration file and uses just
    // the object passed in.
    const eslint = new ESLint({ cwd: process.cwd(), overrideConfigFile: true, overrideConfig: config });
    // The declarations give every name used in the rows a definition, and the row's call becomes
    // the last line of the linted text.
    const source = `import { logDebug } from './log';\ndeclare const session: any, user: any, code: any, payout: any, error: any, form: any, aadhaar: any, headers: any, authorization: any, request: any, response: any, req: any, res: any;\n${line}\n`;
    const [result] = await eslint.lintText(source, { filePath: 'src/core/probe.ts' });
    // Messages from other rules are dropped, so an unrelated complaint about the snippet cannot
    // count as a hit.
    const hits = result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(hits.length > 0).toBe(fails);
  });
});
