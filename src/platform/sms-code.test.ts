/*
 * Tests the SMS reader that sits on the retriever library, with the library replaced by a set of
 * handlers. deliver plays the part of an incoming message by calling each registered handler, so
 * the tests can follow a code from the message text to the caller's callback.
 */
import { addListener, getOtp, removeListener } from 'react-native-otp-verify';

import { smsCodeReader } from './sms-code';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockHandlers = new Set<(message: string) => void>();
jest.mock('react-native-otp-verify', () => ({
  getOtp: jest.fn(async () => true),
  removeListener: jest.fn(() => mockHandlers.clear()),
  addListener: jest.fn((handler: (message: string) => void) => {
    mockHandlers.add(handler);
    return { remove: () => mockHandlers.delete(handler) };
  }),
}));

const deliver = (message: string) => [...mockHandlers].forEach((h) => h(message));

describe('SMS code reader (Android)', () => {
  beforeEach(() => {
    mockHandlers.clear();
    jest.clearAllMocks();
  });

  it('starts the retriever, hands on the six digits of each message, and stops', async () => {
    const codes: string[] = [];
    const listening = await smsCodeReader.listen((code) => codes.push(code));
    expect(getOtp).toHaveBeenCalledTimes(1);
    deliver('<#> 482913 is your Zolara code FA+9qCX9VSu');
    // The retriever reports its timeout through the same event; the text holds no code, so the
    // callback stays silent.
    deliver('Timeout Error.');
    expect(codes).toEqual(['482913']);
    listening.stop();
    // A second stop must be harmless: the reader has already marked itself inactive and returns
    // early.
    listening.stop();
    deliver('<#> 111222 is your Zolara code');
    expect(codes).toEqual(['482913']);
  });

  it('a new wait replaces the previous one', async () => {
    const first: string[] = [];
    const second: string[] = [];
    await smsCodeReader.listen((c) => first.push(c));
    await smsCodeReader.listen((c) => second.push(c));
    // Each listen clears earlier handlers before it starts, the first one included, hence two
    // calls.
    expect(removeListener).toHaveBeenCalledTimes(2);
    deliver('Code 654321');
    expect(first).toEqual([]);
    expect(second).toEqual(['654321']);
    expect(addListener).toHaveBeenCalledTimes(2);
  });

  it('fails when the retriever cannot start, so the caller can go on without it', async () => {
    jest.mocked(getOtp).mockRejectedValueOnce(new Error('Play services missing'));
    await expect(smsCodeReader.listen(() => undefined)).rejects.toThrow('Play services missing');
    // The handler is added only after getOtp succeeds, so a failed start leaves nothing
    // registered.
    expect(mockHandlers.size).toBe(0);
  });
});
