/*
 * Tests the watermark at three levels: the label text, the tile positions as plain numbers, and
 * the rendered layer over an image. The rendered cases get the phone from a local test server
 * through the account loader, so they wait for the label to change from the bare brand to the
 * masked phone. Layout has to be fired by hand, and no text measurement is sent, so tiles are
 * placed with the estimated metrics.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { accountSessionRevisionProvider, incrementRevision } from '@/core/providers/cells';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { estimatedMetrics, watermarkTiles, Watermarked } from './watermarked';

describe('Watermarked.label', () => {
  // Seven characters or fewer would leave too little to hide, so the brand stands alone. With
  // eight, "12345678" keeps the first two and the last four, and the two between become dots.
  it.each([
    [undefined, 'Velmaris'],
    [null, 'Velmaris'],
    ['', 'Velmaris'],
    ['1234567', 'Velmaris'],
    ['12345678', 'Velmaris · 12••5678'],
    ['+22890123456', 'Velmaris · +22890••3456'],
  ])('of %j is %j', (phone, label) => {
    expect(Watermarked.label(phone)).toBe(label);
  });
});

describe('watermarkTiles', () => {
  const label = { width: 100, height: 12 };

  // A 300 × 400 box has a diagonal of 500, so rows run from -250 in steps of 38 up to 244. Half
  // the diagonal reaches the corners at any angle of turn. Labels are 100 + 18 apart, and odd rows
  // start 59 further left.
  it('covers the whole turned box: rows over its diagonal, every other one shifted by half a step', () => {
    const tiles = watermarkTiles(300, 400, label);
    const half = 250; // the diagonal is 500
    const rows = [...new Set(tiles.map((t) => t.y))];
    expect(rows[0]).toBe(-half);
    expect(rows[1] - rows[0]).toBe(12 + 26);
    expect(Math.max(...rows)).toBeLessThan(half);
    // One more row would start at or beyond the far edge, so no strip is left bare.
    expect(Math.max(...rows) + 38).toBeGreaterThanOrEqual(half);

    const row = (k: number) => tiles.filter((t) => t.y === rows[k]).map((t) => t.x);
    expect(row(0)[0]).toBe(-half);
    expect(row(1)[0]).toBe(-half - 59);
    expect(row(0)[1] - row(0)[0]).toBe(118);
    for (const k of [0, 1]) {
      expect(Math.max(...row(k))).toBeLessThan(half);
      expect(Math.max(...row(k)) + 118).toBeGreaterThanOrEqual(half);
    }
  });

  it('draws nothing on an empty box', () => {
    expect(watermarkTiles(0, 0, label)).toEqual([]);
  });
});

describe('Watermarked', () => {
  let server: TestServer;
  let app: TestApp;

  beforeEach(async () => {
    server = await startTestServer();
    app = createTestContainer({ baseURL: server.url });
    await app.storage.write(ACCESS_TOKEN_KEY, 'A');
  });

  afterEach(async () => {
    app.container.dispose();
    await server.close();
  });

  // A later call gives the same route a new answer, which the last case uses to change the phone.
  const answerPhone = (phone: string) =>
    server.on('GET', '/api/v1/auth/me', {
      json: { id: 'u1', phone, role: 'CLIENT', first_name: 'Ama' },
    });

  const photo = (uri: string) => (
    <TestingFrame container={app.container}>
      <Watermarked>
        <Image source={{ uri }} style={{ width: 300, height: 200 }} testID="photo" />
      </Watermarked>
    </TestingFrame>
  );

  // The layer is hidden from accessibility, and queries skip such elements unless told otherwise.
  const layer = () => screen.getByTestId('Watermark', { includeHiddenElements: true });
  // Each SvgText ends up as a native span that holds its text in the content prop.
  const spans = (): TestInstance[] => layer().queryAll((n) => n.type === 'RNSVGTSpan');
  const drawnLabels = () => [...new Set(spans().map((n) => n.props.content))];

  async function showPhoto(uri = 'https://img.test/1.jpg') {
    const result = await render(photo(uri));
    // The box starts at 0 × 0 and the painter is left out until both sides are positive, so
    // without this event there are no spans to find.
    await fireEvent(layer(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
    return result;
  }

  it('tiles the signed-in viewer’s masked phone over the image', async () => {
    answerPhone('+22890123456');
    await showPhoto();
    await waitFor(() => expect(drawnLabels()).toEqual(['Velmaris · +22890••3456']));
    // The label has 23 characters, so its estimated width is 125.35 and the step 143.35. Ten rows
    // alternate between three and four labels: 35 tiles, 70 spans.
    const tiles = watermarkTiles(300, 200, estimatedMetrics('Velmaris · +22890••3456'));
    // A dark halo and the light text for each tile.
    expect(spans()).toHaveLength(2 * tiles.length);
    expect(screen.getByTestId('photo')).toBeTruthy();
  });

  it('shows the brand alone while the account fails', async () => {
    server.on('GET', '/api/v1/auth/me', { status: 500, json: { error: { code: 'UNKNOWN' } } });
    await showPhoto();
    // The brand is also drawn while the account is loading, so the label alone would not prove
    // that the failure had arrived.
    await waitFor(() =>
      expect(app.container.queryClient.getQueryState(['account', 0])?.status).toBe('error'),
    );
    expect(drawnLabels()).toEqual(['Velmaris']);
  });

  it('takes no touches, is hidden from accessibility services and is clipped to the image', async () => {
    answerPhone('+22890123456');
    await showPhoto();
    expect(screen.queryByTestId('Watermark')).toBeNull();
    expect(layer().props.pointerEvents).toBe('none');
    expect(layer()).toHaveStyle({ position: 'absolute', overflow: 'hidden' });
    expect(screen.queryByText(/Velmaris/)).toBeNull();
  });

  it('redraws its tiles when the phone changes, not when the image does', async () => {
    answerPhone('+22890123456');
    const { rerender } = await showPhoto('https://img.test/1.jpg');
    await waitFor(() => expect(drawnLabels()).toEqual(['Velmaris · +22890••3456']));
    // Taken only once the phone is drawn, because its arrival redraws the tiles.
    const drawn = spans()[0].props;

    // Text, box and metrics reach the memoised painter as separate plain values. A fresh metrics
    // object on each render would defeat the comparison.
    await rerender(photo('https://img.test/2.jpg'));
    expect(screen.getByTestId('photo').props.source).toEqual({ uri: 'https://img.test/2.jpg' });
    // Same props object: the painter did not run again.
    expect(spans()[0].props).toBe(drawn);

    // The new answer must be in place before the revision goes up, as that is what makes the
    // account load again.
    answerPhone('+22899887766');
    await act(async () => incrementRevision(app.container.store, accountSessionRevisionProvider));
    await waitFor(() => expect(drawnLabels()).toEqual(['Velmaris · +22899••7766']));
  });
});
