import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MissionsService } from './missions.service';

describe('MissionsService', () => {
  it.each([
    ['MID_VOTES', 'place-votes'],
    ['MID_EARN_POINTS', 'get-x-points'],
    ['MID_ARTIST_LEVEL', 'artist-level-start'],
    ['MID_FIN_USER_SETS', 'finish-user-sets'],
    ['MID_FIN_CURATED_SETS', 'finish-x-curated-sets'],
    ['MID_FIN_SET_OF_ARTIST', 'finish-set-of-artist'],
    ['MID_TOP_FAN', 'top-fan'],
    ['MID_TOP_FAN_OF_ARTIST', 'top-fan-of-artist'],
    ['MID_GET_FOLLOWER', 'get-follower'],
    ['MID_UPLOAD_PROFILE_IMG', 'upload-profile-img'],
    ['MID_FOLLOW_X_USERS', 'follow-x-users'],
    ['MID_PLAY_X_VESKS', 'play-x-vesks'],
  ])('names the mission %s "%s"', (constant, id) => {
    const missions = TestBed.inject(MissionsService);
    expect(missions[constant as keyof MissionsService]).toBe(id);
  });
});
