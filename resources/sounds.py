"""Writes the notification sounds of the native projects: a short two-note chime.

  android/app/src/main/res/raw/sound.mp3  MPEG-1 Layer III, encoded with the
                                          system's libmp3lame (Debian: libmp3lame0)
  ios/App/App/beep.caf                    Core Audio Format, 16-bit linear PCM

Run from the repository root: python3 resources/sounds.py
"""

import ctypes
import ctypes.util
import math
import struct
from pathlib import Path

RATE = 44100
ROOT = Path(__file__).resolve().parent.parent


def chime() -> list[int]:
    """Two soft bell-like notes (A5 then E6), 16-bit mono samples, about 0.6 s."""
    samples: list[int] = []
    for frequency, length in ((880.0, 0.22), (1318.5, 0.38)):
        count = int(RATE * length)
        for i in range(count):
            t = i / RATE
            attack = min(1.0, t / 0.005)
            decay = math.exp(-t * 7.0)
            tone = math.sin(2 * math.pi * frequency * t) + 0.3 * math.sin(4 * math.pi * frequency * t)
            samples.append(int(12000 * attack * decay * tone))
    return samples


def write_caf(path: Path, samples: list[int]) -> None:
    """CAF file: header, 'desc' chunk (linear PCM, big-endian 16-bit mono), 'data' chunk."""
    desc = struct.pack('>d4sIIIIII', float(RATE), b'lpcm', 0x2, 2, 1, 1, 16, 0)
    # Format flags 0x2: packed big-endian signed integers (kAudioFormatFlagIsSignedInteger).
    pcm = struct.pack(f'>{len(samples)}h', *samples)
    data = struct.pack('>I', 0) + pcm  # edit count, then the samples
    with path.open('wb') as out:
        out.write(b'caff' + struct.pack('>HH', 1, 0))
        out.write(b'desc' + struct.pack('>q', len(desc)) + desc)
        out.write(b'data' + struct.pack('>q', len(data)) + data)


def write_mp3(path: Path, samples: list[int]) -> None:
    """MP3 through libmp3lame's C interface: mono, 44.1 kHz, 96 kbit/s constant rate."""
    name = ctypes.util.find_library('mp3lame') or 'libmp3lame.so.0'
    lame = ctypes.CDLL(name)
    lame.lame_init.restype = ctypes.c_void_p
    flags = ctypes.c_void_p(lame.lame_init())
    lame.lame_set_in_samplerate(flags, RATE)
    lame.lame_set_num_channels(flags, 1)
    lame.lame_set_mode(flags, 3)  # MONO
    lame.lame_set_brate(flags, 96)
    lame.lame_set_quality(flags, 2)
    lame.lame_set_bWriteVbrTag(flags, 0)
    if lame.lame_init_params(flags) < 0:
        raise RuntimeError('libmp3lame refused the parameters')
    pcm = (ctypes.c_short * len(samples))(*samples)
    size = int(1.25 * len(samples)) + 7200
    buffer = (ctypes.c_ubyte * size)()
    written = lame.lame_encode_buffer(flags, pcm, pcm, len(samples), buffer, size)
    if written < 0:
        raise RuntimeError(f'libmp3lame failed ({written})')
    tail = (ctypes.c_ubyte * 7200)()
    flushed = lame.lame_encode_flush(flags, tail, 7200)
    lame.lame_close(flags)
    path.write_bytes(bytes(buffer[:written]) + bytes(tail[:flushed]))


if __name__ == '__main__':
    tone = chime()
    mp3 = ROOT / 'android/app/src/main/res/raw/sound.mp3'
    mp3.parent.mkdir(parents=True, exist_ok=True)
    write_mp3(mp3, tone)
    write_caf(ROOT / 'ios/App/App/beep.caf', tone)
    print(mp3.relative_to(ROOT), mp3.stat().st_size, 'bytes')
    print('ios/App/App/beep.caf', (ROOT / 'ios/App/App/beep.caf').stat().st_size, 'bytes')
