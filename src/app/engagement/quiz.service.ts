import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

export interface QuizArtist {
  id: string;
  name: string;
  image_url: string;
  spotify_id: string;
}

export interface QuizAnswer {
  text: string;
}

export interface QuizQuestion {
  question: string;
  answers: QuizAnswer[];
}

export interface Quiz {
  id: number;
  title: string;
  /** A picture shipped with the app. */
  image_url: string;
  artist: QuizArtist;
  questions: QuizQuestion[];
}

const QUIZ_ARTIST: QuizArtist = {
  id: '192453',
  name: 'Caro Vellin',
  image_url: './assets/images/quiz/caro-vellin.svg',
  spotify_id: 'ETgoDO1cOLHBXmVKe6F8oN',
};

export const QUIZZES: readonly Quiz[] = [
  {
    id: 1,
    title: 'Wie gut kennst du Caro Vellin? 🎤',
    image_url: './assets/images/quiz/quiz-1.svg',
    artist: QUIZ_ARTIST,
    questions: [
      {
        question: 'Mit welchem Song kam Caro Vellin in die Charts?',
        answers: [{ text: 'Paper Satellites' }, { text: 'Golden Ferries' }],
      },
    ],
  },
  {
    id: 2,
    title: 'Caro Vellin live 🔥',
    image_url: './assets/images/quiz/quiz-2.svg',
    artist: QUIZ_ARTIST,
    questions: [
      {
        question: 'Welcher Song beendet jedes Konzert?',
        answers: [{ text: 'Midnight Echoes' }, { text: 'Summer Signals' }],
      },
    ],
  },
  {
    id: 3,
    title: 'Hinter den Kulissen 🎧',
    image_url: './assets/images/quiz/quiz-3.svg',
    artist: QUIZ_ARTIST,
    questions: [
      {
        question: 'Wo hat Caro Vellin ihr erstes Album aufgenommen?',
        answers: [{ text: 'In einer alten Fabrik' }, { text: 'Im eigenen Schlafzimmer' }],
      },
    ],
  },
];

/** Sample quizzes about artists, kept in the app. */
@Injectable({ providedIn: 'root' })
export class QuizService {
  /** Yields the artist's quizzes once (an empty list when there are none) and ends. */
  loadQuizzesByArtist(artist: { spotify_id?: string | null } | null | undefined): Observable<Quiz[]> {
    const spotifyId = artist?.spotify_id;
    // Without an id nothing matches, not even a quiz whose artist lacks one.
    return of(spotifyId ? QUIZZES.filter((quiz) => quiz.artist.spotify_id === spotifyId) : []);
  }
}
