#!/usr/bin/env python3
"""Writes the web build's text faces: subsets of the six faces the app draws text in, as WOFF2.

The phone loads the full TrueType faces from the font packages; a browser gets these instead,
cut to the characters the app's own texts use and the Latin letters members' names and posts
mostly use. Any other character (Arabic, Gujarati, emoji, ...) is drawn by the browser's own
fallback face, as before.

The files are committed (assets/fonts/*.woff2): neither CI nor a build runs this. Run it again
only when the font packages or the character ranges below change:

    pip install fonttools brotli
    python3 scripts/subset-fonts.py

Both families are under the SIL Open Font License 1.1, which permits subsetting. A subset is a
modified version, and Playfair Display's licence reserves its name: its subsets are named
"Kinloom Display" inside the file. Each file keeps the copyright and licence entries of its
source, and the licence texts lie beside the files.
"""
import shutil
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
PACKAGES = ROOT / "node_modules" / "@expo-google-fonts"
OUT = ROOT / "assets" / "fonts"

# Basic Latin, Latin-1 Supplement, Latin Extended-A; the accents and dotted letters of common
# transliterations; general punctuation, currency signs, letter-like symbols, arrows, minus,
# division slash and the check mark that the app's texts use.
UNICODES = (
    "U+0020-007E,U+00A0-017F,U+0192,U+01CD-01DC,U+0218-021B,U+02BB-02BF,U+02C6-02C7,"
    "U+02D8-02DD,U+0300-0304,U+0306-0308,U+030A-030C,U+0323,U+0327,U+0331,U+1E0C-1E0D,"
    "U+1E24-1E25,U+1E62-1E63,U+1E6C-1E6D,U+1E92-1E93,U+2000-206F,U+20A0-20C0,U+2100-2122,"
    "U+2190-2199,U+2212,U+2215,U+2713,U+FEFF,U+FFFD"
)

# (package, face folder, output file, name inside the file or None to keep the source's)
FACES = [
    ("inter", "400Regular", "Inter_400Regular.woff2", None),
    ("inter", "500Medium", "Inter_500Medium.woff2", None),
    ("inter", "600SemiBold", "Inter_600SemiBold.woff2", None),
    ("inter", "700Bold", "Inter_700Bold.woff2", None),
    ("playfair-display", "600SemiBold", "Display_600SemiBold.woff2", ("Kinloom Display", "SemiBold")),
    ("playfair-display", "700Bold", "Display_700Bold.woff2", ("Kinloom Display", "Bold")),
]


def rename(font: TTFont, family: str, style: str) -> None:
    """Gives the face a family name of its own in every name entry that carries the source's."""
    full = f"{family} {style}"
    values = {1: full, 2: "Regular", 3: f"{family.replace(' ', '')}-{style};subset", 4: full,
              6: f"{family.replace(' ', '')}-{style}", 16: family, 17: style}
    for record in font["name"].names:
        if record.nameID in values:
            record.string = values[record.nameID]
    # A name entry that still spells the reserved name (the unique id, say) is dropped.
    font["name"].names = [r for r in font["name"].names if r.nameID in (0, 7, 13, 14) or "Playfair" not in str(r)]


def main() -> None:
    OUT.mkdir(parents=True, exist_ok=True)
    options = subset.Options()
    options.flavor = "woff2"
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    unicodes = subset.parse_unicodes(UNICODES)
    for package, face, out_name, new_name in FACES:
        source = next((PACKAGES / package / face).glob("*.ttf"))
        font = subset.load_font(str(source), options)
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=unicodes)
        subsetter.subset(font)
        if new_name:
            rename(font, *new_name)
        subset.save_font(font, str(OUT / out_name), options)
        print(f"{out_name}: {(OUT / out_name).stat().st_size} bytes from {source.name}")
    shutil.copyfile(PACKAGES / "inter" / "LICENSE_FONT", OUT / "OFL-Inter.txt")
    shutil.copyfile(PACKAGES / "playfair-display" / "LICENSE_FONT", OUT / "OFL-PlayfairDisplay.txt")


if __name__ == "__main__":
    main()
