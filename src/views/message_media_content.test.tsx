/*
 * Exercises the media part of a message: pictures with their loading, fallback and sizing states,
 * file labels, and the audio player with its download. Network and playback are fakes handed in
 * through AudioDepsProvider, so the tests can hold a reply back, make it fail, and see exactly
 * what reached the player. Image events are fired by hand, since no picture is really loaded. The
 * later groups rerender the same tree with another message, as a recycled list row does, and check
 * that state belongs to the message and not to the row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { audioDepsOver } from '../../test/kit/services';
import { FakeHttp } from '../../test/kit/fake_http';
import { renderWithProviders } from '../../test/kit/render';
import { Mensagem } from '../models/mensagem';
import { FakePlayback } from '../../test/kit/fakes';
import {
  AUDIO_FAILED,
  AUDIO_UNAVAILABLE,
  AudioDepsProvider,
  AudioMessagePlayer,
  durationLabel,
} from './audio_message_player';
import { MessageMediaContent, thumbnailDataUri } from './message_media_content';

const BASE = 'https://chat.example.test';
// One transparent pixel.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The media file is taken as present by default; the case's own fields are spread last and may
 * override that.
 */
function renderMedia(json: Record<string, unknown>) {
  return renderWithProviders(
    <MessageMediaContent
      message={Mensagem.fromJson({ has_media_file: true, ...json })}
      baseUrl={BASE}
      token="tok"
    />,
  );
}

describe('the token on images', () => {
  // The token is a credential for the chat server alone. Sending it along with a link to another
  // host would hand it to a stranger, so the header must be missing there altogether.
  test('an image of the server carries the token and one of another host does not', () => {
    renderMedia({ media_type: 'image', media_url: '/media/1.png' });
    expect(screen.getByTestId('message-image').props.source).toEqual([
      expect.objectContaining({ uri: `${BASE}/media/1.png`, headers: { Authorization: 'Bearer tok' } }),
    ]);
    screen.unmount();
    renderMedia({ media_type: 'image', media_url: 'https://cdn.other.test/1.png' });
    const source = screen.getByTestId('message-image').props.source[0];
    expect(source.uri).toBe('https://cdn.other.test/1.png');
    expect(source.headers).toBeUndefined();
  });
});

describe('image messages', () => {
  test('progress redraws keep the same image source, so the image is not fetched again', () => {
    renderMedia({ media_type: 'image', media_url: '/m/1.png' });
    const first = screen.getByTestId('message-image').props.source;
    fireEvent(screen.getByTestId('message-image'), 'progress', { nativeEvent: { loaded: 10, total: 100 } });
    fireEvent(screen.getByTestId('message-image'), 'progress', { nativeEvent: { loaded: 60, total: 100 } });
    // Compared by identity, not by content: an equal but newly built source object on each redraw
    // could make the image load start over.
    expect(screen.getByTestId('message-image').props.source[0]).toBe(first[0]);
  });

  test('while loading a progress box is shown', () => {
    renderMedia({ media_type: 'image', media_url: '/m/1.png' });
    expect(screen.getByTestId('message-image-loading')).toBeOnTheScreen();
  });

  // The order of fallbacks is the full picture, then the embedded thumbnail, then the unavailable
  // box.
  test('a failed load falls back to the thumbnail, and without one to the unavailable box', () => {
    renderMedia({
      media_type: 'image',
      media_url: '/m/1.png',
      media_thumbnail: `data:image/png;base64,${PIXEL}`,
    });
    fireEvent(screen.getByTestId('message-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // The message declared PNG, yet the result says JPEG: only the Base64 payload is taken over,
    // and the prefix is written anew with a fixed type.
    expect(screen.getByTestId('message-thumbnail').props.source[0].uri).toBe(
      `data:image/jpeg;base64,${PIXEL}`,
    );
    screen.unmount();

    renderMedia({ media_type: 'image', media_url: '/m/1.png' });
    fireEvent(screen.getByTestId('message-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('Imagem indisponível')).toBeOnTheScreen();
  });

  // A link of spaces counts as no link, so the full picture is never attempted and the thumbnail
  // appears without an error event first. Spaces around the data URL are tolerated as well.
  test('an empty link with a data-URL thumbnail shows the decoded thumbnail', () => {
    renderMedia({
      media_type: 'image',
      media_url: '  ',
      media_thumbnail: ` data:image/png;base64,${PIXEL} `,
    });
    expect(screen.queryByTestId('message-image')).toBeNull();
    expect(screen.getByTestId('message-thumbnail')).toBeOnTheScreen();
  });

  // There is no link here and the thumbnail has characters outside the Base64 alphabet, so both
  // sources drop out before anything is loaded.
  test('an empty link with a thumbnail that is not Base64 shows the unavailable box', () => {
    renderMedia({ media_type: 'sticker', media_thumbnail: 'não é base64!' });
    expect(screen.getByText('Imagem indisponível')).toBeOnTheScreen();
  });

  // "abcde" fails on length: Base64 comes in groups of four, and the one character left over holds
  // 6 bits, too few for a byte. In "ab=c" the padding stands before a data character, while it may
  // only close the text.
  test.each([
    ['bare Base64', PIXEL, true],
    ['a data URL', `data:image/png;base64,${PIXEL}`, true],
    ['only spaces', '   ', false],
    ['characters outside the alphabet', 'abc$', false],
    ['a length no Base64 text can have', 'abcde', false],
    ['misplaced padding', 'ab=c', false],
    ['absent', undefined, false],
  ])('thumbnail as %s', (_label, thumbnail, usable) => {
    expect(thumbnailDataUri(thumbnail) !== undefined).toBe(usable);
  });
});

describe('file labels', () => {
  test.each([
    ['a video', { media_type: 'video', media_filename: 'clip.mp4' }, 'Vídeo'],
    [
      'a document with a name',
      { media_type: 'document', media_filename: ' contrato.pdf ' },
      ' contrato.pdf ',
    ],
    ['a document without a name', { media_type: 'document' }, 'Documento'],
  ])('%s', (_label, json, label) => {
    renderMedia(json);
    // The default normalizer trims the drawn text before matching, so a label with outer spaces
    // would not be found. The identity function keeps them and shows that the file name is drawn
    // exactly as it came.
    expect(screen.getByText(label, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  test('an unlisted type shows nothing', () => {
    renderMedia({ media_type: 'location', body: 'Rua A' });
    // The pattern matches any text of at least one character, so not even the body may appear:
    // drawing that is the bubble's task, not the media part's.
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByTestId('message-image')).toBeNull();
    expect(screen.queryByLabelText('Reproduzir')).toBeNull();
  });
});

describe('durationLabel', () => {
  // Unknown, zero and negative lengths give no label. Minutes are not carried into hours: 75
  // seconds is 1:15, and 3600 is 60:00.
  test.each([
    [undefined, ''],
    [0, ''],
    [-3, ''],
    [5, '0:05'],
    [59, '0:59'],
    [75, '1:15'],
    [3600, '60:00'],
  ])('%p gives %p', (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });
});

const AUDIO_URL = `${BASE}/media/a.ogg`;

/**
 * The factory returns the one player given, so the test can inspect it afterwards. The extra props
 * come last and replace the defaults, which is how a case sets an empty link.
 */
function renderAudio(
  http: FakeHttp,
  player: FakePlayback,
  props: Partial<Parameters<typeof AudioMessagePlayer>[0]> = {},
) {
  return renderWithProviders(
    <AudioDepsProvider value={audioDepsOver(http, () => player)}>
      <AudioMessagePlayer
        owner="m1"
        url={AUDIO_URL}
        headers={{ Authorization: 'Bearer tok' }}
        mimetype="audio/ogg"
        durationSec={75}
        {...props}
      />
    </AudioDepsProvider>,
  );
}

/**
 * May be called again within a test to change the reply for the same path, as the retry case below
 * does.
 */
function audioRoute(http: FakeHttp, status = 200) {
  http.on('GET', '/media/a.ogg', { status, text: 'OggS' });
}

describe('AudioMessagePlayer', () => {
  test('play downloads with the media headers and hands the bytes with their type to the player', async () => {
    const http = new FakeHttp();
    audioRoute(http);
    const player = new FakePlayback();
    renderAudio(http, player);
    expect(screen.getByText('Mensagem de áudio')).toBeOnTheScreen();
    expect(screen.getByText('1:15')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Reproduzir'));
    // The download is asynchronous; the pause button appears only once the player has taken the
    // clip, so the checks after it can read the finished request and playback.
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeOnTheScreen());
    expect(http.requests[0]!.headers.authorization).toBe('Bearer tok');
    // The player gets the bytes as a data URI that carries the message's own type, not a link it
    // would have to fetch without the headers.
    expect(player.played).toEqual([`data:audio/ogg;base64,${btoa('OggS')}`]);
  });

  // There is no resume: a pause gives up the clip, and the next press fetches and starts it from
  // the beginning, hence two requests and two entries in the played list.
  test('pausing and playing again downloads afresh and restarts; the end of the clip shows play', async () => {
    const http = new FakeHttp();
    audioRoute(http);
    const player = new FakePlayback();
    renderAudio(http, player);

    fireEvent.press(screen.getByLabelText('Reproduzir'));
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('Pausar'));
    expect(player.pauses).toBe(1);
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    await waitFor(() => expect(player.played).toHaveLength(2));
    expect(http.calls('GET', '/media/a.ogg')).toHaveLength(2);

    // The clip must be shown as playing before it is ended, otherwise the return to the play
    // button would prove nothing.
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeOnTheScreen());
    // The end is reported from outside any React event, so act is needed to apply the state change
    // before the next check.
    act(() => player.finish());
    expect(screen.getByLabelText('Reproduzir')).toBeOnTheScreen();
  });

  // The first two rows fail in the download, the third after it, when the player refuses good
  // data. All of them must end in the same text with a button that can be pressed again.
  test.each([
    ['a 404', (http: FakeHttp) => audioRoute(http, 404), false],
    [
      'a dropped connection',
      (http: FakeHttp) => http.on('GET', '/media/a.ogg', new Error('socket hang up')),
      false,
    ],
    ['a player that refuses the data', (http: FakeHttp) => audioRoute(http), true],
  ])('%s shows the failure text and the play symbol again', async (_label, arrange, refuse) => {
    const http = new FakeHttp();
    arrange(http);
    const player = new FakePlayback();
    player.refuse = refuse;
    renderAudio(http, player);

    fireEvent.press(screen.getByLabelText('Reproduzir'));
    expect(await screen.findByText(AUDIO_FAILED)).toBeOnTheScreen();
    expect(screen.getByLabelText('Reproduzir')).toBeOnTheScreen();
  });

  test('the failure text stays until the next press starts a download', async () => {
    const http = new FakeHttp();
    audioRoute(http, 404);
    const player = new FakePlayback();
    renderAudio(http, player);
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    await screen.findByText(AUDIO_FAILED);

    audioRoute(http, 200);
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    // Checked right after the press without waiting: the old failure is cleared when the new
    // download starts, not when it succeeds.
    expect(screen.queryByText(AUDIO_FAILED)).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeOnTheScreen());
  });

  // The empty link is caught before the network is touched, and its text differs from the one for
  // a failed download.
  test('an empty link says the audio is unavailable without a request', () => {
    const http = new FakeHttp();
    const player = new FakePlayback();
    renderAudio(http, player, { url: '', durationSec: undefined });
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    expect(screen.getByText(AUDIO_UNAVAILABLE)).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  // The held reply keeps the download pending, so the in-between state can be observed. While it
  // lasts there is no play button, which keeps a second press from starting a second download.
  test('while downloading the button is a progress ring, and leaving releases the player', async () => {
    const http = new FakeHttp();
    const gate = http.hold('GET', '/media/a.ogg', { text: 'OggS' });
    const player = new FakePlayback();
    renderAudio(http, player);
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    expect(screen.getByTestId('audio-fetching')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reproduzir')).toBeNull();

    screen.unmount();
    expect(player.released).toBe(true);
    // The reply arrives after the component has gone. It must be dropped, because the player is
    // already released and may not be given a clip any more.
    await act(async () => gate.release());
    expect(player.played).toHaveLength(0);
  });

  // Goes through the message part instead of the player directly, because that is where the choice
  // to send or withhold the token is made.
  test('an audio message of a foreign host is downloaded without the token', async () => {
    const http = new FakeHttp();
    http.on('GET', '/a.ogg', { text: 'OggS' });
    const player = new FakePlayback();
    renderWithProviders(
      <AudioDepsProvider value={audioDepsOver(http, () => player)}>
        <MessageMediaContent
          message={Mensagem.fromJson({
            media_type: 'audio',
            has_media_file: true,
            media_url: 'https://cdn.other.test/a.ogg',
          })}
          baseUrl={BASE}
          token="tok"
        />
      </AudioDepsProvider>,
    );
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    await waitFor(() => expect(player.played).toHaveLength(1));
    expect(http.requests[0]!.url).toBe('https://cdn.other.test/a.ogg');
    expect(http.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('an audio row recycled for another message', () => {
  // FlashList hands a row that scrolled away to another message of the same kind: the same
  // component, new props.
  function audioMessage(id: string | undefined, file: string) {
    // The id may be missing, so two messages must also be told apart by their links.
    return Mensagem.fromJson({ id, media_type: 'audio', has_media_file: true, media_url: `/media/${file}` });
  }

  function renderRecyclable(http: FakeHttp, first: Mensagem) {
    const players: FakePlayback[] = [];
    // Built once, outside the rendered tree, so rerenders pass the same dependencies and a second
    // player can only come from a change of message. Each call makes a new player, and the list
    // records them in order.
    const deps = audioDepsOver(http, () => {
      const player = new FakePlayback();
      players.push(player);
      return player;
    });
    const ui = (message: Mensagem) => (
      <AudioDepsProvider value={deps}>
        <MessageMediaContent message={message} baseUrl={BASE} token="tok" />
      </AudioDepsProvider>
    );
    const view = renderWithProviders(ui(first));
    // Rerendering puts the new message in the same place in the tree, where React would keep the
    // old component and its state unless something sets the two messages apart.
    return { players, show: (message: Mensagem) => view.rerender(ui(message)) };
  }

  test.each([
    ['messages with ids', audioMessage('m1', 'a.ogg'), audioMessage('m2', 'b.ogg')],
    ['messages without ids', audioMessage(undefined, 'a.ogg'), audioMessage(undefined, 'b.ogg')],
  ])('%s: the new message starts idle on a player of its own, the old one is released', async (_, a, b) => {
    const http = new FakeHttp();
    http.on('GET', '/media/a.ogg', { text: 'A' }).on('GET', '/media/b.ogg', { text: 'B' });
    const { players, show } = renderRecyclable(http, a);
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeOnTheScreen());

    show(b);
    expect(screen.getByLabelText('Reproduzir')).toBeOnTheScreen();
    expect(players).toHaveLength(2);
    // The first player is let go as soon as its message leaves the row; the second stays live for
    // the new one.
    expect(players.map((p) => p.released)).toEqual([true, false]);

    fireEvent.press(screen.getByLabelText('Reproduzir'));
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeOnTheScreen());
    // Only the part after the comma is compared, which is the clip itself without its type prefix.
    const payloads = (player: FakePlayback) => player.played.map((uri) => uri.split(',')[1]);
    expect(payloads(players[0]!)).toEqual([btoa('A')]);
    expect(payloads(players[1]!)).toEqual([btoa('B')]);
    // The old player was released outright, not paused.
    expect(players[0]!.pauses).toBe(0);
  });

  // The row changes hands while the first download is still under way. The late bytes must reach
  // neither the released player nor the new message's player, and the button must not turn to
  // pause. The second file needs no route, since nothing asks for it.
  test('a clip that arrives after its row moved on plays nowhere and leaves the new message idle', async () => {
    const http = new FakeHttp();
    const gate = http.hold('GET', '/media/a.ogg', { text: 'A' });
    const { players, show } = renderRecyclable(http, audioMessage('m1', 'a.ogg'));
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    expect(screen.getByTestId('audio-fetching')).toBeOnTheScreen();

    show(audioMessage('m2', 'b.ogg'));
    await act(async () => gate.release());
    expect(screen.getByLabelText('Reproduzir')).toBeOnTheScreen();
    expect(players.flatMap((p) => p.played)).toEqual([]);
  });

  test('a poll that brings the same message again keeps the clip playing', async () => {
    const http = new FakeHttp();
    http.on('GET', '/media/a.ogg', { text: 'A' });
    const { players, show } = renderRecyclable(http, audioMessage('m1', 'a.ogg'));
    fireEvent.press(screen.getByLabelText('Reproduzir'));
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeOnTheScreen());
    // A new object with the same content, as a refresh of the conversation would bring. Comparing
    // messages by object identity would stop the clip here.
    show(audioMessage('m1', 'a.ogg'));
    expect(screen.getByLabelText('Pausar')).toBeOnTheScreen();
    // Still one player: the component was kept, not rebuilt.
    expect(players).toHaveLength(1);
  });
});

describe('image messages once loaded', () => {
  const imageHeight = () => StyleSheet.flatten(screen.getByTestId('message-image').props.style).height;

  // The height is the bubble's picture width, 240, times height over width: 480 by 240 gives 120,
  // and 100 by 100 gives 240. For 300 by 900 the result would be 720, so it is capped at 280. A
  // size of 0 by 0 has no ratio to work with, and the box stays at its initial 180.
  test.each([
    ['a wide picture takes the height its shape gives at the bubble width', 480, 240, 120],
    ['a square one is as tall as it is wide', 100, 100, 240],
    ['a tall one stops at the tallest a bubble shows', 300, 900, 280],
    ['one whose size is unknown keeps the plain box', 0, 0, 180],
  ])('%s', (_label, width, height, shown) => {
    renderMedia({ media_type: 'image', media_url: '/m/1.png' });
    fireEvent(screen.getByTestId('message-image'), 'load', { nativeEvent: { source: { width, height } } });
    expect(imageHeight()).toBe(shown);
    expect(screen.queryByTestId('message-image-loading')).toBeNull();
  });

  // The failure belongs to the first link. If the row kept it, the second picture would show as
  // unavailable without ever being requested.
  test('a row that shows a newer message loads its picture afresh', () => {
    const image = (url: string) => (
      <MessageMediaContent
        message={Mensagem.fromJson({ has_media_file: true, media_type: 'image', media_url: url })}
        baseUrl={BASE}
        token="tok"
      />
    );
    const view = renderWithProviders(image('/m/1.png'));
    fireEvent(screen.getByTestId('message-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('Imagem indisponível')).toBeOnTheScreen();
    // Neither message has an id, so the changed link alone must be enough to reset the loading
    // state.
    view.rerender(image('/m/2.png'));
    expect(screen.getByTestId('message-image-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('message-image').props.source[0].uri).toBe(`${BASE}/m/2.png`);
  });
});
