import { afterEach, describe, expect, it } from 'vitest';
import { encryptToBase64, scriptedRandom } from '../../../../codec';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { pb } from '../ui/pb';
import { RedUtils } from '../utils/RedUtils';
import { Md5 } from './Md5';
import { RedHttpService } from './RedHttpService';

afterEach(() => {
  RedHttpService.dynamicKey = '';
  RedLocalConfig.reset();
});

describe('client codec statics', () => {
  it('key the traffic with the fixed key followed by the key part', () => {
    RedLocalConfig.FixedKey = 'Sq7';
    RedHttpService.dynamicKey = 'AbCdE';
    expect(RedHttpService.getHttpKey()).toBe('Sq7AbCdE');
    const answer = encryptToBase64('{"code":0}', 'Sq7AbCdE');
    expect(RedHttpService.decryptByDES(answer)).toBe('{"code":0}');
    // another key part cannot read it: the pipeline then sees no JSON
    RedHttpService.dynamicKey = 'zzzzz';
    expect(RedHttpService.decryptByDES(answer)).not.toBe('{"code":0}');
    expect(RedHttpService.decryptByDES2(answer, 'Sq7AbCdE')).toBe('{"code":0}');
    expect(RedHttpService.decryptByDES2('not base64', 'Sq7AbCdE')).toBe('');
    expect(RedHttpService.decryptByDES(undefined)).toBe('');
  });

  it('wrap with the injected draws and unwrap back', () => {
    const random = RedHttpService.random;
    try {
      RedHttpService.random = scriptedRandom([0, 0.2]);
      expect(RedHttpService.encodeSendMsg('ab')).toBe('48,51,98,48,48,18,48,48,48,52,48,2,97,48');
    } finally {
      RedHttpService.random = random;
    }
    const hex = RedHttpService.encryptByDES('{"token":"t"}');
    expect(hex).toMatch(/^[0-9a-f]+$/);
    expect(RedHttpService.unwrapResponse(RedHttpService.encodeSendMsg(hex))).toBe(hex);
    expect(RedHttpService.conversionArray([1, 2, 3], 1)).toEqual([3, 2, 1]);
  });

  it('read signed byte lists, hash per code unit and write yuan texts', () => {
    expect(pb.decodeData([18, 2, 97, 98])).toEqual({ data: 'ab' });
    expect(pb.decodeData([18, 3, -28, -72, -83])).toEqual({ data: '中' });
    expect(Array.from(pb.encodeEnvelope({ data: 'ab' }))).toEqual([18, 2, 97, 98]);
    expect(Md5.Instance).toBe(Md5.Instance);
    // digests computed outside this code (coreutils md5sum over the bytes written out)
    expect(Md5.Instance.get_md5('kesvor_4sqsign')).toBe('7b254e3a49b9db067946c6f8a92ff31c');
    expect(Md5.Instance.get_md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(Md5.Instance.get_md5('中')).toBe('aed1dfbc31703955e64806b799b67645');
    // each UTF-16 code unit on its own: the surrogates of U+1F600 as ED A0 BD ED B8 80
    expect(Md5.Instance.get_md5('\u{1F600}')).toBe('f99f51c2a9630a7f6b8c13c1818bc0c2');
    expect(RedUtils.toYuanText(12345)).toBe('1.23');
    expect(RedUtils.byteToString(RedUtils.stringToByte('07'))).toBe('07');
  });
});
