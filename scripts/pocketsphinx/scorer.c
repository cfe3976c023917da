/* The scorer's native side: one decoder over the CMU US-English model. A reading is decoded while it
 * is recorded: its samples are fed as they come, and every frame steps three searches in lockstep on
 * the same senone scores: the forced alignment of the expected text, a free phone loop and, when
 * given, a grammar of competing texts. At the end a state-level alignment of the words found runs
 * over the same frames, its senone scores read from a per-reading cache, so the end of a reading
 * costs little whatever its length.
 *
 * Only the senones some search needs are scored: those of the HMMs the forced alignment and the
 * competing texts have active in the frame, every context-independent senone (the phone loop's)
 * and every senone the state-level alignment of the text can need. Each frame's scores are then
 * taken relative to its best context-independent senone, so a score never depends on which others
 * happened to be active.
 *
 * Every reading starts from the same front-end state (noise estimate, voice-activity level,
 * cepstral mean), so the same samples always give the same report. */
#include <pocketsphinx.h>
#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <limits.h>
#include <math.h>
#include <emscripten.h>
#include <wasm_simd128.h>

#include "pocketsphinx_internal.h"
#include "acmod.h"
#include "ps_alignment.h"
#include "state_align_search.h"
#include "fsg_search_internal.h"
#include "ptm_mgau.h"
#include "tied_mgau_common.h"

static ps_decoder_t *decoder = NULL;
static char *report = NULL;
static size_t report_size = 0;
static size_t report_at = 0;

/* The searches of the reading in progress. */
static ps_search_t *forced = NULL;
static ps_search_t *loop = NULL;
static ps_search_t *rival = NULL;
static int reading = 0;

/* Samples not yet fed: the front end gets whole blocks, so a reading's features do not depend on
 * how its samples were chunked. */
#define BLOCK 1600
static int16 pending[BLOCK];
static int n_pending = 0;

/* The cepstral mean a reading starts from (the model's) until scorer_set_mean gives its own. */
static mfcc_t *cmn_start = NULL;

static ps_search_t *grammar_search(const char *name, const char *text);

/* The phone loop and the competing texts only need their best path: a narrower beam for them. */
static double reference_beam = 1e-40;

/* Runs `make` with the reference searches' beams in the decoder's configuration. */
static ps_search_t *with_reference_beams(ps_search_t *(*make)(const char *, const char *), const char *name,
                                         const char *text) {
  cmd_ln_t *config = decoder->config;
  double beam = cmd_ln_float64_r(config, "-beam");
  double pbeam = cmd_ln_float64_r(config, "-pbeam");
  double wbeam = cmd_ln_float64_r(config, "-wbeam");
  cmd_ln_set_float64_r(config, "-beam", reference_beam);
  cmd_ln_set_float64_r(config, "-pbeam", reference_beam);
  cmd_ln_set_float64_r(config, "-wbeam", reference_beam);
  ps_search_t *search = make(name, text);
  cmd_ln_set_float64_r(config, "-beam", beam);
  cmd_ln_set_float64_r(config, "-pbeam", pbeam);
  cmd_ln_set_float64_r(config, "-wbeam", wbeam);
  return search;
}

/* Senone scores of the reading, per frame. */
static int16 *cache = NULL;
static int cache_frames = 0;
static int cache_alloc = 0;
static int n_sen = 0;
static ps_mgaufuncs_t cached_vt;
static int (*computed_eval)(ps_mgau_t *, int16 *, uint8 *, int32, mfcc_t **, int32, int32) = NULL;

/* Senones scored in every frame of a reading: the context-independent ones and those the text's
 * state alignment can use. */
static bitvec_t *always_active = NULL;
static int n_ci_sen = 0;

/* The model's codebooks laid out dimension by dimension (means[cb][feat][dim][codeword], likewise
 * the variances), so that a frame scores all codewords of a codebook at once in vector
 * instructions. Each codeword's score is summed over the dimensions in the same order and with the
 * same operations as the library's evaluation, so the scores are the same; the library prunes
 * partial sums against the best so far instead, which pays for scalar code only. */
static ptm_mgau_t *ptm = NULL;
static float *cb_means = NULL;
static float *cb_vars = NULL;
static int cb_dims = 0;

#define CB_BLOCK 16
/* Four floats, loaded from any float's address. */
typedef float v4 __attribute__((vector_size(16), aligned(4)));

static int prepare_codebooks(ps_mgau_t *mgau) {
  ptm = (ptm_mgau_t *)mgau;
  gauden_t *g = ptm->g;
  if (g->n_density % CB_BLOCK != 0 || ptm->max_topn > g->n_density || ptm->max_topn > CB_BLOCK) return -1;
  cb_dims = 0;
  for (int f = 0; f < g->n_feat; f++) cb_dims += g->featlen[f];
  size_t size = (size_t)g->n_mgau * cb_dims * g->n_density;
  cb_means = malloc(size * sizeof(float));
  cb_vars = malloc(size * sizeof(float));
  if (cb_means == NULL || cb_vars == NULL) return -1;
  for (int cb = 0; cb < g->n_mgau; cb++) {
    int dim = 0;
    for (int f = 0; f < g->n_feat; f++) {
      int len = g->featlen[f];
      for (int d = 0; d < len; d++, dim++) {
        float *m = cb_means + ((size_t)cb * cb_dims + dim) * g->n_density;
        float *v = cb_vars + ((size_t)cb * cb_dims + dim) * g->n_density;
        for (int cw = 0; cw < g->n_density; cw++) {
          m[cw] = g->mean[cb][f][0][cw * len + d];
          v[cw] = g->var[cb][f][0][cw * len + d];
        }
      }
    }
  }
  return 0;
}

/* Puts codeword `cw` of score `score` into the `n` best, ordered by score and then by codeword, so
 * that the best are the same whatever order the codewords come in. */
static void topn_insert(ptm_topn_t *topn, int n, int cw, int32 score) {
  int i = n - 1;
  if (topn[i].cw >= 0 && (score < topn[i].score || (score == topn[i].score && cw > topn[i].cw))) return;
  while (i > 0 && (topn[i - 1].cw < 0 || score > topn[i - 1].score ||
                   (score == topn[i - 1].score && cw < topn[i - 1].cw))) {
    topn[i] = topn[i - 1];
    i--;
  }
  topn[i].cw = cw;
  topn[i].score = score;
}

static int32 codeword_score(float d) {
  return d < (float)INT_MIN ? INT_MIN : (int32)d;
}

/* One codeword's score for the frame's feature vector `z`, in the same operations as the blocks'. */
static float codeword_sum(const float *det, const float *means, const float *vars, size_t stride, int len,
                          const mfcc_t *z, int cw) {
  float a = det[cw];
  for (int d = 0; d < len; d++) {
    float diff = z[d] - means[d * stride + cw];
    a = a - (diff * diff) * vars[d * stride + cw];
  }
  return a;
}

/* The dimensions summed before a block of codewords is checked against the bar. */
#define CB_CHECK 13

/* The best `n` codewords of one codebook and feature stream for the frame's feature vector `z`,
 * best first. Last frame's best are scored first: they are mostly among this frame's, and the bar
 * they set stops most blocks after a few dimensions (every dimension only lowers a codeword's
 * score, so a block below the bar stays below it). */
static void codebook_topn(int cb, int f, int dim0, const mfcc_t *z, ptm_topn_t *topn) {
  gauden_t *g = ptm->g;
  int len = g->featlen[f];
  int n = ptm->max_topn;
  const mfcc_t *det = g->det[cb][f];
  const size_t stride = (size_t)g->n_density;
  const float *means = cb_means + ((size_t)cb * cb_dims + dim0) * stride;
  const float *vars = cb_vars + ((size_t)cb * cb_dims + dim0) * stride;
  int last[CB_BLOCK];
  for (int i = 0; i < n; i++) {
    last[i] = topn[i].cw;
    topn[i].cw = -1;
    topn[i].score = INT_MIN;
  }
  /* Codewords below this cannot reach the best. */
  float bar = -INFINITY;
  for (int i = 0; i < n; i++) {
    if (last[i] < 0 || last[i] >= g->n_density) continue;
    float a = codeword_sum(det, means, vars, stride, len, z, last[i]);
    if (a < bar) continue;
    topn_insert(topn, n, last[i], codeword_score(a));
    if (topn[n - 1].cw >= 0) bar = (float)topn[n - 1].score - 1;
  }
  for (int b = 0; b < g->n_density; b += CB_BLOCK) {
    v4 a0 = *(const v4 *)(det + b), a1 = *(const v4 *)(det + b + 4);
    v4 a2 = *(const v4 *)(det + b + 8), a3 = *(const v4 *)(det + b + 12);
    int d = 0;
    while (d < len) {
      for (int end = d + CB_CHECK < len ? d + CB_CHECK : len; d < end; d++) {
        const v4 o = {z[d], z[d], z[d], z[d]};
        const float *m = means + d * stride + b;
        const float *v = vars + d * stride + b;
        v4 d0 = o - *(const v4 *)m, d1 = o - *(const v4 *)(m + 4);
        v4 d2 = o - *(const v4 *)(m + 8), d3 = o - *(const v4 *)(m + 12);
        a0 = a0 - (d0 * d0) * *(const v4 *)v;
        a1 = a1 - (d1 * d1) * *(const v4 *)(v + 4);
        a2 = a2 - (d2 * d2) * *(const v4 *)(v + 8);
        a3 = a3 - (d3 * d3) * *(const v4 *)(v + 12);
      }
      const v128_t at_bar = wasm_f32x4_splat(bar);
      const v128_t reach = wasm_v128_or(
          wasm_v128_or(wasm_f32x4_ge((v128_t)a0, at_bar), wasm_f32x4_ge((v128_t)a1, at_bar)),
          wasm_v128_or(wasm_f32x4_ge((v128_t)a2, at_bar), wasm_f32x4_ge((v128_t)a3, at_bar)));
      if (!wasm_v128_any_true(reach)) break;
    }
    if (d < len) continue;
    float acc[CB_BLOCK];
    memcpy(acc, &a0, sizeof a0);
    memcpy(acc + 4, &a1, sizeof a1);
    memcpy(acc + 8, &a2, sizeof a2);
    memcpy(acc + 12, &a3, sizeof a3);
    for (int k = 0; k < CB_BLOCK; k++) {
      if (acc[k] < bar) continue;
      int known = 0;
      for (int i = 0; i < n; i++) known |= topn[i].cw == b + k;
      if (known) continue;
      topn_insert(topn, n, b + k, codeword_score(acc[k]));
      if (topn[n - 1].cw >= 0) bar = (float)topn[n - 1].score - 1;
    }
  }
}

/* The frame's senone scores for the active senones (all with `compallsen`), as the library's
 * phonetically-tied evaluation gives them: the top codewords of every codebook, normalised per
 * feature stream, weighted by each senone's mixture weights. */
static int ptm_eval(ps_mgau_t *mgau, int16 *senone_scores, uint8 *senone_active, int32 n_senone_active,
                    mfcc_t **feat, int32 frame, int32 compallsen) {
  (void)mgau;
  (void)frame;
  gauden_t *g = ptm->g;
  ptm_topn_t ***topn = ptm->f->topn;
  for (int cb = 0; cb < g->n_mgau; cb++) {
    int dim0 = 0;
    for (int f = 0; f < g->n_feat; f++) {
      codebook_topn(cb, f, dim0, feat[f], topn[cb][f]);
      dim0 += g->featlen[f];
    }
  }
  for (int f = 0; f < g->n_feat; f++) {
    int32 norm = WORST_SCORE;
    for (int cb = 0; cb < g->n_mgau; cb++)
      if (norm < topn[cb][f][0].score >> SENSCR_SHIFT) norm = topn[cb][f][0].score >> SENSCR_SHIFT;
    for (int cb = 0; cb < g->n_mgau; cb++) {
      for (int k = 0; k < ptm->max_topn; k++) {
        int32 score = -((topn[cb][f][k].score >> SENSCR_SHIFT) - norm);
        topn[cb][f][k].score = score > MAX_NEG_ASCR ? MAX_NEG_ASCR : score;
      }
    }
  }
  int n = compallsen ? ptm->n_sen : n_senone_active;
  for (int i = 0, sen = 0; i < n; i++) {
    sen = compallsen ? i : sen + senone_active[i];
    int cb = ptm->sen2cb[sen];
    int ascore = 0;
    for (int f = 0; f < g->n_feat; f++) {
      ptm_topn_t *t = topn[cb][f];
      int fden = 0;
      for (int j = 0; j < ptm->max_topn; j++) {
        int mixw;
        if (ptm->mixw_cb) {
          int dcw = ptm->mixw[f][t[j].cw][sen / 2];
          dcw = (dcw & 1) ? dcw >> 4 : dcw & 0x0f;
          mixw = ptm->mixw_cb[dcw];
        } else {
          mixw = ptm->mixw[f][t[j].cw][sen];
        }
        fden = j == 0 ? mixw + t[j].score : fast_logmath_add(ptm->lmath_8b, fden, mixw + t[j].score);
      }
      ascore += fden;
    }
    senone_scores[sen] = (int16)(ascore > 32767 ? 32767 : ascore);
  }
  return 0;
}

static int cached_eval(ps_mgau_t *mgau, int16 *senscr, uint8 *active, int32 n_active, mfcc_t **feat,
                       int32 frame, int32 compallsen) {
  if (frame < cache_frames) {
    memcpy(senscr, cache + (size_t)frame * n_sen, n_sen * sizeof(int16));
    return 0;
  }
  int rv = computed_eval(mgau, senscr, active, n_active, feat, frame, compallsen);
  /* Relative to the best context-independent senone, which is always scored. */
  int16 best = senscr[0];
  for (int i = 1; i < n_ci_sen; i++)
    if (senscr[i] < best) best = senscr[i];
  for (int i = 0; i < n_sen; i++) senscr[i] -= best;
  if (frame == cache_frames) {
    if (cache_frames == cache_alloc) {
      int grown = cache_alloc == 0 ? 512 : cache_alloc * 2;
      int16 *bigger = realloc(cache, (size_t)grown * n_sen * sizeof(int16));
      if (bigger == NULL) return rv;
      cache = bigger;
      cache_alloc = grown;
    }
    memcpy(cache + (size_t)frame * n_sen, senscr, n_sen * sizeof(int16));
    cache_frames += 1;
  }
  return rv;
}

static void emit(const char *format, ...) __attribute__((format(printf, 1, 2)));
static void emit(const char *format, ...) {
  for (;;) {
    va_list args;
    va_start(args, format);
    int n = vsnprintf(report + report_at, report_size - report_at, format, args);
    va_end(args);
    if (n < 0) return;
    if ((size_t)n < report_size - report_at) {
      report_at += (size_t)n;
      return;
    }
    size_t grown = report_size * 2 + (size_t)n;
    char *bigger = realloc(report, grown);
    if (bigger == NULL) return;
    report = bigger;
    report_size = grown;
  }
}

static ps_search_t *loop_search(const char *name, const char *unused) {
  (void)unused;
  if (ps_set_allphone(decoder, name, NULL) < 0 || ps_set_search(decoder, name) < 0) return NULL;
  return decoder->search;
}

/* Starts the one decoder from space-separated "-name value" options; `beam` is that of the phone
 * loop and the competing texts. */
EMSCRIPTEN_KEEPALIVE
int scorer_init(const char *options, double beam) {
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
  if (decoder == NULL) return -2;
  reference_beam = beam;
  loop = with_reference_beams(loop_search, "loop", NULL);
  if (loop == NULL) return -3;
  acmod_t *acmod = decoder->acmod;
  n_sen = bin_mdef_n_sen(acmod->mdef);
  n_ci_sen = acmod->mdef->n_ci_sen;
  always_active = bitvec_alloc(n_sen);
  cached_vt = *acmod->mgau->vt;
  computed_eval = cached_vt.frame_eval;
  /* A phonetically-tied model (the one shipped) is scored by the vectorised evaluation. */
  if (computed_eval == ptm_mgau_frame_eval && prepare_codebooks(acmod->mgau) == 0) computed_eval = ptm_eval;
  cached_vt.frame_eval = cached_eval;
  acmod->mgau->vt = &cached_vt;
  acmod_set_grow(acmod, TRUE);
  cmn_t *cmn = acmod->fcb->cmn_struct;
  cmn_start = malloc(cmn->veclen * sizeof(mfcc_t));
  memcpy(cmn_start, cmn->cmn_mean, cmn->veclen * sizeof(mfcc_t));
  report_size = 16384;
  report = malloc(report_size);
  return report == NULL ? -4 : 0;
}

EMSCRIPTEN_KEEPALIVE
int scorer_add_word(const char *word, const char *phones) {
  if (decoder == NULL) return -1;
  return ps_add_word(decoder, word, phones, TRUE) < 0 ? -2 : 0;
}

/* The JSGF grammar `text` as the search `name`. */
static ps_search_t *grammar_search(const char *name, const char *text) {
  if (ps_set_jsgf_string(decoder, name, text) < 0) return NULL;
  if (ps_set_search(decoder, name) < 0) return NULL;
  return decoder->search;
}

static void forget_results(ps_search_t *search) {
  ps_lattice_free(search->dag);
  search->dag = NULL;
  search->last_link = NULL;
  search->post = 0;
  ckd_free(search->hyp_str);
  search->hyp_str = NULL;
}

static void activate_grammar(acmod_t *acmod, ps_search_t *search) {
  for (gnode_t *gn = ((fsg_search_t *)search)->pnode_active; gn; gn = gnode_next(gn))
    acmod_activate_hmm(acmod, fsg_pnode_hmmptr((fsg_pnode_t *)gnode_ptr(gn)));
}

/* Scores the frame's senones that any search or the state alignment needs. The searches then take
 * the frame's scores as they stand: the acoustic model counts as scoring every senone while they
 * step, so none of them marks its own or has them copied out of the cache. */
static void score_needed(acmod_t *acmod, int frame) {
  acmod->compallsen = FALSE;
  acmod_clear_active(acmod);
  bitvec_t *flags = acmod->senone_active_vec;
  for (int i = 0, n = (int)bitvec_size(n_sen); i < n; i++) flags[i] |= always_active[i];
  activate_grammar(acmod, forced);
  if (rival != NULL) activate_grammar(acmod, rival);
  acmod_score(acmod, &frame);
  acmod->compallsen = TRUE;
}

/* Steps every search of the reading over the frames the front end has ready. */
static void step_searches(void) {
  acmod_t *acmod = decoder->acmod;
  while (acmod->n_feat_frame > 0) {
    int frame = acmod->output_frame;
    score_needed(acmod, frame);
    ps_search_step(forced, frame);
    ps_search_step(loop, frame);
    if (rival != NULL) ps_search_step(rival, frame);
    acmod_advance(acmod);
  }
}

static int feed_block(const int16 *samples, size_t count) {
  while (count > 0) {
    if (acmod_process_raw(decoder->acmod, &samples, &count, FALSE) < 0) return -1;
    step_searches();
  }
  return 0;
}

static void mark_sseq(bin_mdef_t *mdef, s3ssid_t ssid) {
  if (ssid == BAD_SSID) return;
  for (int j = 0; j < bin_mdef_n_emit_state(mdef); j++) bitvec_set(always_active, bin_mdef_sseq2sen(mdef, ssid, j));
}

/* Marks as always scored every context-independent senone and every senone a state alignment of
 * the grammar's words (fillers included) can use, in any context of those words. */
static void mark_alignment_senones(fsg_model_t *fsg) {
  dict_t *dict = decoder->dict;
  dict2pid_t *d2p = decoder->d2p;
  bin_mdef_t *mdef = decoder->acmod->mdef;
  int n_ci = bin_mdef_n_ciphone(mdef);
  bitvec_clear_all(always_active, n_sen);
  for (int i = 0; i < n_ci_sen; i++) bitvec_set(always_active, i);
  uint8 *firsts = ckd_calloc(n_ci, 1);
  uint8 *lasts = ckd_calloc(n_ci, 1);
  firsts[bin_mdef_silphone(mdef)] = lasts[bin_mdef_silphone(mdef)] = 1;
  int n_words = fsg_model_n_word(fsg);
  int32 *wids = ckd_calloc(n_words > 0 ? n_words : 1, sizeof(int32));
  for (int w = 0; w < n_words; w++) {
    wids[w] = dict_wordid(dict, fsg_model_word_str(fsg, w));
    if (wids[w] < 0) continue;
    firsts[dict_first_phone(dict, wids[w])] = 1;
    lasts[dict_last_phone(dict, wids[w])] = 1;
  }
  for (int w = 0; w < n_words; w++) {
    int32 wid = wids[w];
    if (wid < 0) continue;
    int len = dict_pronlen(dict, wid);
    int first = dict_first_phone(dict, wid);
    for (int lc = 0; lc < n_ci; lc++) {
      if (!lasts[lc]) continue;
      if (len == 1) {
        for (int rc = 0; rc < n_ci; rc++)
          if (firsts[rc]) mark_sseq(mdef, dict2pid_lrdiph_rc(d2p, first, lc, rc));
      } else {
        mark_sseq(mdef, dict2pid_ldiph_lc(d2p, first, dict_second_phone(dict, wid), lc));
      }
    }
    for (int j = 1; j < len - 1; j++) mark_sseq(mdef, dict2pid_internal(d2p, wid, j));
    if (len > 1) {
      xwdssid_t *rssid = dict2pid_rssid(d2p, dict_last_phone(dict, wid), dict_second_last_phone(dict, wid));
      for (int rc = 0; rc < n_ci; rc++)
        if (firsts[rc]) mark_sseq(mdef, rssid->ssid[rssid->cimap[rc]]);
    }
  }
  ckd_free(wids);
  ckd_free(firsts);
  ckd_free(lasts);
}

/* Starts a reading of the forced grammar against the rival grammar ("" for none). */
EMSCRIPTEN_KEEPALIVE
int scorer_begin(const char *forced_grammar, const char *rival_grammar) {
  if (decoder == NULL) return -1;
  acmod_t *acmod = decoder->acmod;
  if (reading) {
    acmod_end_utt(acmod);
    reading = 0;
  }
  forced = grammar_search("utt", forced_grammar);
  if (forced == NULL) return -2;
  rival = NULL;
  if (rival_grammar[0] != '\0') {
    rival = with_reference_beams(grammar_search, "rival", rival_grammar);
    if (rival == NULL) return -3;
  }
  mark_alignment_senones(((fsg_search_t *)forced)->fsg);
  /* The noise estimate and the voice-activity level start afresh. */
  ps_start_stream(decoder);
  /* The model's cepstral mean, weighed as 500 frames, until scorer_set_mean gives the reading's own
   * (which the live mean keeps, drifting towards later frames only past 300 of them). */
  cmn_t *cmn = acmod->fcb->cmn_struct;
  for (int i = 0; i < cmn->veclen; i++) {
    cmn->cmn_mean[i] = cmn_start[i];
    cmn->sum[i] = cmn_start[i] * CMN_WIN;
  }
  cmn->nframe = CMN_WIN;
  /* The live feature buffer: a reading whose first samples are silence starts its deltas from
   * it, so it must not hold the last reading's frames. */
  feat_t *fcb = acmod->fcb;
  for (int i = 0; i < LIVEBUFBLOCKSIZE; i++) memset(fcb->cepbuf[i], 0, feat_cepsize(fcb) * sizeof(mfcc_t));
  fcb->bufpos = fcb->curpos = 0;
  if (acmod_start_utt(acmod) < 0) return -4;
  cache_frames = 0;
  n_pending = 0;
  forget_results(forced);
  forget_results(loop);
  ps_search_start(forced);
  ps_search_start(loop);
  if (rival != NULL) {
    forget_results(rival);
    ps_search_start(rival);
  }
  reading = 1;
  return 0;
}

/* Sets the reading's cepstral mean to that of `samples` (its first samples, or all of them), as the
 * front end hears them. Call after scorer_begin and before the first scorer_feed. */
EMSCRIPTEN_KEEPALIVE
int scorer_set_mean(const int16 *samples, int count) {
  if (!reading || decoder->acmod->output_frame > 0 || n_pending > 0) return -1;
  fe_t *fe = decoder->acmod->fe;
  cmn_t *cmn = decoder->acmod->fcb->cmn_struct;
  size_t n = (size_t)count;
  int32 nfr = 0;
  if (fe_process_frames(fe, NULL, &n, NULL, &nfr, NULL) < 0) return -2;
  mfcc_t **cep = ckd_calloc_2d(nfr + 1, fe_get_output_size(fe), sizeof(mfcc_t));
  int16 const *at = samples;
  n = (size_t)count;
  int32 out = nfr;
  fe_start_utt(fe);
  if (fe_process_frames(fe, &at, &n, cep, &out, NULL) < 0) {
    ckd_free_2d(cep);
    return -3;
  }
  int32 tail = 0;
  fe_end_utt(fe, cep[out], &tail);
  out += tail;
  if (out > 0) {
    for (int i = 0; i < cmn->veclen; i++) {
      double total = 0;
      for (int f = 0; f < out; f++) total += cep[f][i];
      cmn->cmn_mean[i] = (mfcc_t)(total / out);
      cmn->sum[i] = cmn->cmn_mean[i] * cmn->nframe;
    }
  }
  ckd_free_2d(cep);
  /* The front end hears the reading afresh from its first sample. */
  ps_start_stream(decoder);
  fe_start_utt(fe);
  return out;
}

/* Feeds 16 kHz 16-bit samples of the reading; returns the frames decoded so far. */
EMSCRIPTEN_KEEPALIVE
int scorer_feed(const int16 *samples, int count) {
  if (!reading) return -1;
  while (count > 0) {
    int take = BLOCK - n_pending;
    if (take > count) take = count;
    memcpy(pending + n_pending, samples, take * sizeof(int16));
    n_pending += take;
    samples += take;
    count -= take;
    if (n_pending == BLOCK) {
      n_pending = 0;
      if (feed_block(pending, BLOCK) < 0) return -2;
    }
  }
  return decoder->acmod->output_frame;
}

/* Segment frames count from the stream's first frame the voice-activity detector let through;
 * the report counts from the reading's first frame, as the state alignment does. */
static void emit_segments(char tag, ps_search_t *search) {
  int start = decoder->acmod->utt_start_frame;
  for (ps_seg_t *seg = ps_search_seg_iter(search); seg != NULL; seg = ps_seg_next(seg)) {
    int sf, ef;
    int32 ascr, lscr, lback;
    ps_seg_frames(seg, &sf, &ef);
    ps_seg_prob(seg, &ascr, &lscr, &lback);
    emit("%c %s %d %d %d\n", tag, ps_seg_word(seg), sf - start, ef - start, (int)ascr);
  }
}

/* The phones of the words the forced alignment found, aligned state by state over the same frames
 * (their senone scores come from the cache). */
static void emit_phones(void) {
  acmod_t *acmod = decoder->acmod;
  ps_alignment_t *al = ps_alignment_init(decoder->d2p);
  int words = 0;
  for (ps_seg_t *seg = ps_search_seg_iter(forced); seg != NULL; seg = ps_seg_next(seg)) {
    int sf, ef;
    ps_seg_frames(seg, &sf, &ef);
    int32 wid = dict_wordid(decoder->dict, ps_seg_word(seg));
    if (wid < 0) {
      ps_seg_free(seg);
      ps_alignment_free(al);
      return;
    }
    ps_alignment_add_word(al, wid, ef - sf + 1);
    words += 1;
  }
  if (words == 0 || ps_alignment_populate(al) < 0 ||
      ps_alignment_n_states(al) > acmod->output_frame || acmod_rewind(acmod) < 0) {
    ps_alignment_free(al);
    return;
  }
  ps_search_t *states = state_align_search_init("states", decoder->config, acmod, al);
  if (states == NULL) {
    ps_alignment_free(al);
    return;
  }
  ps_search_start(states);
  /* The state search marks its senones without clearing the last search's. */
  acmod_clear_active(acmod);
  while (acmod->n_feat_frame > 0) {
    ps_search_step(states, acmod->output_frame);
    acmod_advance(acmod);
  }
  if (ps_search_finish(states) == 0) {
    for (ps_alignment_iter_t *it = ps_alignment_phones(al); it != NULL; it = ps_alignment_iter_next(it)) {
      ps_alignment_entry_t *phone = ps_alignment_iter_get(it);
      emit("P %d %s %d %d %d\n", phone->parent, bin_mdef_ciphone_str(acmod->mdef, phone->id.pid.cipid),
           phone->start, phone->start + phone->duration - 1, (int)phone->score);
    }
  }
  ps_search_free(states);
  ps_alignment_free(al);
}

/* Ends the reading and returns its report, one line each:
 *   "N frames"                       frames decoded
 *   "F word first last ascr"         forced-alignment segments, fillers included
 *   "L phone first last ascr"        phone-loop segments
 *   "R word first last ascr"         segments of the best competing text
 *   "P word phone first last score"  the text's phones, `word` indexing the F lines
 * A search that reached no final state reports no lines. NULL when no reading was started. */
EMSCRIPTEN_KEEPALIVE
const char *scorer_finish(void) {
  if (!reading) return NULL;
  acmod_t *acmod = decoder->acmod;
  if (n_pending > 0 && feed_block(pending, (size_t)n_pending) < 0) {
    acmod_end_utt(acmod);
    reading = 0;
    return NULL;
  }
  n_pending = 0;
  acmod_end_utt(acmod);
  step_searches();
  reading = 0;
  int frames = acmod->output_frame;
  report_at = 0;
  report[0] = '\0';
  emit("N %d\n", frames);
  if (frames == 0) return report;
  ps_search_finish(forced);
  ps_search_finish(loop);
  if (rival != NULL) ps_search_finish(rival);
  emit_segments('F', forced);
  emit_segments('L', loop);
  if (rival != NULL) emit_segments('R', rival);
  emit_phones();
  return report;
}
