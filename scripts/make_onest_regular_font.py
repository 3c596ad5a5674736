"""Makes the one font file of Onest 400 that the first screen needs.

The font package splits each weight into files per script; the splash's text, its spaces and its
ellipsis need two of them (Cyrillic letters, and the Latin file's space and punctuation). This
joins those two files into one, so that the first screen fetches a single, preloaded font file.

Run again when @fontsource/onest changes, with Debian's fonttools:
    apt-get install -y fonttools python3-brotli
    /usr/bin/python3 scripts/make_onest_regular_font.py
"""

from pathlib import Path

from fontTools.merge import Merger
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
FILES = ROOT / "node_modules" / "@fontsource" / "onest" / "files"
TARGET = ROOT / "src" / "assets" / "fonts" / "onest-latin-cyrillic-400-normal.woff2"

# The Latin file first: where both map a character (space, no-break space), its glyph wins.
SOURCES = ["onest-latin-400-normal.woff2", "onest-cyrillic-400-normal.woff2"]


def main() -> None:
    merged = Merger().merge([str(FILES / name) for name in SOURCES])
    merged.flavor = "woff2"
    TARGET.parent.mkdir(parents=True, exist_ok=True)
    merged.save(str(TARGET))
    check = TTFont(str(TARGET))
    mapped = check.getBestCmap()
    for character in "Настраиваем безопасный доступ… КОРВЕНА":
        if ord(character) not in mapped:
            raise SystemExit(f"U+{ord(character):04X} is missing from {TARGET.name}")
    print(f"{TARGET.relative_to(ROOT)}: {TARGET.stat().st_size} bytes, {len(mapped)} characters")


if __name__ == "__main__":
    main()
