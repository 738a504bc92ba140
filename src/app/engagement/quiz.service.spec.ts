/*
 * Checks the lookup of the built-in quizzes by an artist's streaming id, and the shape of the quiz
 * data itself.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { QUIZZES, QuizService } from './quiz.service';

/**
 * Has to equal the `spotify_id` of the quiz artist in the service's data, whose constant is not
 * exported.
 */
const QUIZ_ARTIST_SPOTIFY_ID = 'ETgoDO1cOLHBXmVKe6F8oN';

describe('QuizService', () => {
  let service: QuizService;

  beforeEach(() => {
    service = TestBed.inject(QuizService);
  });

  it('yields the three quizzes of their artist once and ends', async () => {
    // `toArray` emits only after its source completes, so this await also proves that the stream
    // ends. The result is a list of emissions: one entry, holding three quizzes.
    const emissions = await firstValueFrom(
      service.loadQuizzesByArtist({ spotify_id: QUIZ_ARTIST_SPOTIFY_ID }).pipe(toArray()),
    );
    expect(emissions).toHaveLength(1);
    expect(emissions[0].map((quiz) => quiz.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['another artist', { spotify_id: 'another-artist' }],
    ['an artist without a streaming id', { spotify_id: null }],
    ['no artist', null],
  ])('yields an empty list for %s', async (_name, artist) => {
    expect(await firstValueFrom(service.loadQuizzesByArtist(artist))).toEqual([]);
  });

  it('holds one question with two answers per quiz', () => {
    for (const quiz of QUIZZES) {
      expect(quiz.questions).toHaveLength(1);
      expect(quiz.questions[0].answers).toHaveLength(2);
      expect(quiz.questions[0].answers.every((answer) => answer.text.trim().length > 0)).toBe(true);
    }
  });

  it('shows only pictures that ship with the app', () => {
    const pictures = QUIZZES.flatMap((quiz) => [quiz.image_url, quiz.artist.image_url]);
    for (const picture of pictures) {
      // Accepts a relative path to an SVG directly in the quiz folder; a remote address or a
      // subfolder fails.
      expect(picture).toMatch(/^\.\/assets\/images\/quiz\/[\w-]+\.svg$/);
    }
  });
});
