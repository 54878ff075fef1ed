import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideDeviceFakes } from '../../device/testing';
import { userAnswer } from '../../testing/fixtures';
import { UserService } from '../user.service';

export { userAnswer };

/** Zoneless TestBed with the HTTP testing backend and every device piece faked. */
export function provideServicesTesting(): (Provider | EnvironmentProviders)[] {
  return [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), ...provideDeviceFakes()];
}

/** Opens a session through a real login request answered with `answer`. */
export async function logIn(answer = userAnswer(), password = 'demo1234'): Promise<void> {
  const pending = TestBed.inject(UserService).checkLogin(String(answer['email']), password);
  TestBed.inject(HttpTestingController).expectOne('/api/public/users/login/').flush(answer);
  await pending;
}
