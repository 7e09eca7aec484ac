import { revokeObjectUrls, trackObjectUrls } from './index.web';

describe('object URLs of a session', () => {
  test('every one made since tracking began is revoked at the end, and only once', () => {
    const revoked: string[] = [];
    let next = 0;
    URL.createObjectURL = () => `blob:https://h.example/${next++}`;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    trackObjectUrls();
    const a = URL.createObjectURL(new Blob(['a']));
    const b = URL.createObjectURL(new Blob(['b']));
    // Revoking by hand drops this URL from the tracked set.
    URL.revokeObjectURL(a);
    revokeObjectUrls();
    expect(revoked).toEqual([a, b]);
    revokeObjectUrls();
    expect(revoked).toEqual([a, b]);
  });
});
