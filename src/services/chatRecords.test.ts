/*
 * Checks the builders of chat records as plain functions, from arguments to returned object. The
 * first group covers messages made locally: their ids, whose time and random source can be passed
 * in to fix the result, and their placeholder texts. The second covers send bodies and forwarding,
 * where the expected objects spell out which fields may be present.
 */
import { describe, expect, it } from 'vitest';
import {
  calleeCallBody,
  callerCallBody,
  forwardBody,
  isOptimisticId,
  type Message,
  optimisticId,
  optimisticMessage,
  textBody,
  videoBody,
} from './chatRecords';

describe('optimistic ids', () => {
  it.each(['text', 'image', 'video'] as const)('builds local-%s-<ms>-<4 base-36>', (kind) => {
    const id = optimisticId(kind, 1700000000123);
    expect(id).toMatch(new RegExp(`^local-${kind}-1700000000123-[0-9a-z]{4}$`));
    expect(isOptimisticId(id)).toBe(true);
  });

  it.each([
    ['a short fraction', [0.5, 0.25]],
    ['a zero draw', [0]],
  ])('still gives four characters after %s', (_name, draws) => {
    // The draws repeat in a cycle, so the source never runs dry however often it is asked. In base
    // 36, 0.5 is 0.i and 0 has no fraction digits, so one such draw cannot fill four characters by
    // itself.
    let i = 0;
    const id = optimisticId('text', 5, () => draws[i++ % draws.length]);
    expect(id).toMatch(/^local-text-5-[0-9a-z]{4}$/);
  });

  it('marks pictures and videos with their placeholder text and the sender', () => {
    const img = optimisticMessage('image', 'u1', { image: 'blob:x', thumb: 'blob:x' }, 10);
    expect(img).toMatchObject({ from: 'u1', at: 10, kind: 'image', text: '[图片]', image: 'blob:x' });
    expect(optimisticMessage('video', 'u1', { video: 'blob:v' }, 10).text).toBe('[视频]');
    expect(optimisticMessage('text', 'u1', {}, 10).text).toBe('');
  });

  it('never takes a server id for a local one', () => {
    expect(isOptimisticId('m_123')).toBe(false);
  });
});

describe('send bodies', () => {
  it('leaves out what is not named', () => {
    expect(textBody('hi')).toEqual({ text: 'hi', kind: 'text' });
    expect(videoBody('/v.mp4')).toEqual({ kind: 'video', video: '/v.mp4' });
    expect(videoBody('/v.mp4', '/p.jpg')).toEqual({ kind: 'video', video: '/v.mp4', poster: '/p.jpg' });
    // Zero seconds must survive as a value: leaving out fields by truthiness would drop
    // callSeconds here.
    expect(callerCallBody(0, 'audio', 'cancelled')).toEqual({
      kind: 'call',
      callSeconds: 0,
      callMedia: 'audio',
      callStatus: 'cancelled',
    });
    expect(callerCallBody(42, 'video')).toEqual({ kind: 'call', callSeconds: 42, callMedia: 'video' });
    // toEqual passes over keys set to undefined; this assertion also fails when the key is there
    // without a value.
    expect(calleeCallBody(42, 'video')).not.toHaveProperty('callStatus');
  });

  it('forwards the payload but never the poster, quote, call fields or local flags', () => {
    const original: Message = {
      id: 'm1',
      from: 'u2',
      at: 1,
      kind: 'video',
      text: '[视频]',
      video: '/v.mp4',
      poster: '/p.jpg',
      imageOpened: true,
      quote: { text: 'x', senderName: 'y', messageId: 'm0' },
      callSeconds: 3,
    };
    expect(forwardBody(original)).toEqual({ kind: 'video', text: '[视频]', video: '/v.mp4' });
  });

  it('forwards a card whole and a voice with its length', () => {
    const card = { userId: 'u3', nickname: '阿黄', friendCode: 'FWAB12CD' };
    // With no text in the message, the body still carries an empty one.
    expect(forwardBody({ id: 'm', from: 'u', at: 1, kind: 'card', card })).toEqual({
      kind: 'card',
      text: '',
      card,
    });
    expect(
      forwardBody({ id: 'm', from: 'u', at: 1, kind: 'audio', audio: '/a.webm', audioSeconds: 7 }),
    ).toEqual({
      kind: 'audio',
      text: '',
      audio: '/a.webm',
      audioSeconds: 7,
    });
  });
});
