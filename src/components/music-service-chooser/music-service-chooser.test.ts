import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { SettingsService } from '../../services/settings/settings.service';
import { construct } from '../test-support/construct';
import { MusicServiceChooserComponent } from './music-service-chooser';

function setup(stored?: string) {
  let value = stored;
  const settings = {
    getMusicService: vi.fn(async () => value),
    setMusicService: vi.fn(async (service: string) => void (value = service)),
  };
  const chooser = construct(MusicServiceChooserComponent, [
    [SettingsService, settings],
    [Logger, new Logger()],
  ]);
  const messages: string[] = [];
  chooser.notify.subscribe((m) => messages.push(m));
  chooser.ngOnInit();
  // `stored` is a function because `value` changes with each successful store; a plain copy would
  // keep the starting value.
  return { chooser, settings, messages, stored: () => value };
}

describe('music service chooser', () => {
  it('shows Deezer, Spotify and Youtube in this order', () => {
    expect(setup().chooser.services.map((s) => s.name)).toEqual(['Deezer', 'Spotify', 'Youtube']);
  });

  it('choosing Spotify, then "Dissocier", stores the empty text and marks no row', async () => {
    const { chooser, settings, stored } = setup();
    await chooser.choose('Spotify');
    expect(chooser.musicService).toBe('Spotify');
    const tap = new Event('click');
    const stop = vi.spyOn(tap, 'stopPropagation');
    await chooser.dissociate(tap);
    expect(stop).toHaveBeenCalled();
    expect(stored()).toBe('');
    // The empty text equals no service name, so clearing the choice needs no separate "none"
    // state.
    expect(chooser.services.some((s) => s.name === chooser.musicService)).toBe(false);
    expect(settings.setMusicService.mock.calls).toEqual([['Spotify'], ['']]);
  });

  it('choosing the chosen row stores it again and keeps the mark', async () => {
    const { chooser, settings } = setup('Deezer');
    await vi.waitFor(() => expect(chooser.musicService).toBe('Deezer'));
    await chooser.choose('Deezer');
    expect(settings.setMusicService).toHaveBeenCalledWith('Deezer');
    expect(chooser.musicService).toBe('Deezer');
  });

  it('a failed store leaves the mark where it was', async () => {
    const { chooser, settings } = setup('Deezer');
    await vi.waitFor(() => expect(chooser.musicService).toBe('Deezer'));
    settings.setMusicService.mockRejectedValueOnce(new Error('full'));
    await chooser.choose('Spotify');
    expect(chooser.musicService).toBe('Deezer');
  });

  it('the back arrow sends "closeMusicChooser"', () => {
    const { chooser, messages } = setup();
    chooser.backClicked();
    expect(messages).toEqual(['closeMusicChooser']);
  });
});
