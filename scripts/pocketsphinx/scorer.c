/* The scorer's native side: one decoder over the CMU US-English model, and per reading a forced
 * alignment of the expected text (a one-rule JSGF grammar) returning each word's frames and
 * acoustic score. */
#include <pocketsphinx.h>
#include <stdio.h>
#include <string.h>
#include <emscripten.h>

static ps_decoder_t *decoder = NULL;
static char result[16384];

/* Starts the one decoder from space-separated "-name value" options. */
EMSCRIPTEN_KEEPALIVE
int scorer_init(const char *options) {
  if (decoder != NULL) return 0;
  char buffer[2048];
  char *argv[64];
  int argc = 0;
  strncpy(buffer, options, sizeof(buffer) - 1);
  buffer[sizeof(buffer) - 1] = '\0';
  for (char *token = strtok(buffer, " "); token != NULL && argc < 64; token = strtok(NULL, " ")) argv[argc++] = token;
  cmd_ln_t *config = cmd_ln_parse_r(NULL, ps_args(), argc, argv, TRUE);
  if (config == NULL) return -1;
  decoder = ps_init(config);
  return decoder == NULL ? -2 : 0;
}

EMSCRIPTEN_KEEPALIVE
int scorer_add_word(const char *word, const char *phones) {
  if (decoder == NULL) return -1;
  return ps_add_word(decoder, word, phones, TRUE) < 0 ? -2 : 0;
}

/* Aligns `grammar` (JSGF text) over 16 kHz 16-bit samples; returns "word frames ascr" lines of every
 * segment, or NULL when the grammar or the decoding failed. */
EMSCRIPTEN_KEEPALIVE
const char *scorer_align(const char *grammar, const int16 *samples, int count) {
  if (decoder == NULL) return NULL;
  if (ps_set_jsgf_string(decoder, "utt", grammar) < 0) return NULL;
  if (ps_set_search(decoder, "utt") < 0) return NULL;
  if (ps_start_utt(decoder) < 0) return NULL;
  if (ps_process_raw(decoder, samples, count, FALSE, TRUE) < 0) {
    ps_end_utt(decoder);
    return NULL;
  }
  if (ps_end_utt(decoder) < 0) return NULL;
  size_t at = 0;
  result[0] = '\0';
  ps_seg_t *seg = ps_seg_iter(decoder);
  while (seg != NULL) {
    int sf, ef;
    int32 ascr, lscr, lback;
    ps_seg_frames(seg, &sf, &ef);
    ps_seg_prob(seg, &ascr, &lscr, &lback);
    const char *word = ps_seg_word(seg);
    int n = snprintf(result + at, sizeof(result) - at, "%s %d %d\n", word, ef - sf + 1, (int)ascr);
    if (n < 0 || (size_t)n >= sizeof(result) - at) {
      ps_seg_free(seg);
      break;
    }
    at += (size_t)n;
    seg = ps_seg_next(seg);
  }
  return result;
}
