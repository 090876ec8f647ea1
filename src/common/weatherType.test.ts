import { expect, it } from 'vitest'
import { weatherType } from './weatherType'

it.each([
  [undefined, 'sun'],
  ['', 'sun'],
  ['晴间多云', 'suncloud'],
  ['晴', 'sun'],
  ['多云', 'cloud'],
  ['阴', 'cloud'],
  ['阴转小雨', 'cloud'],
  ['雨夹雪', 'rainsnow'],
  ['中雨', 'rain'],
  ['小雪', 'snow'],
  ['霾', 'sun'],
  ['扬沙', 'sun'],
])('%s shows %s', (text, type) => {
  expect(weatherType(text)).toBe(type)
})
