import { clockRequestBody } from './clock-request';
import { coordinateText, encodeFormComponent, formatDegrees } from './form';

describe('form encoding', () => {
  it('encodes the worked example to its 106 bytes', () => {
    const body = clockRequestBody(
      'IN',
      '417',
      'Test User',
      'Café & Co',
      coordinateText(51.5, -0.125)
    );
    expect(body).toBe(
      'Employee_Number=417&Employee_Name=Test+User&Company_Name=Caf%C3%A9+%26+Co&Coords_In=51.5%2C+-0.125&Type=IN'
    );
    expect(new TextEncoder().encode(body).length).toBe(106);
  });

  it('names the coordinate field and the type after the direction', () => {
    expect(clockRequestBody('OUT', '1', '', 'C', '0.0, 0.0')).toBe(
      'Employee_Number=1&Employee_Name=&Company_Name=C&Coords_Out=0.0%2C+0.0&Type=OUT'
    );
  });

  it.each([
    ['=', '%3D'],
    ['+', '%2B'],
    ['*', '%2A'],
    ['~', '~'],
    ['-._', '-._'],
    ['', ''],
    ['a b', 'a+b'],
    ['&', '%26'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\n\t', '%0A%09'],
    ['%', '%25'],
    ['\uD800', '%EF%BF%BD'],
    ['x\uDC00y', 'x%EF%BF%BDy'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });
});

describe('coordinate text', () => {
  it.each([
    [51.5, -0.125, '51.5, -0.125'],
    [40.7128, -74.006, '40.7128, -74.006'],
    [51, 0, '51.0, 0.0'],
    [-0, -90, '0.0, -90.0'],
    [0.1 + 0.2, 180, '0.30000000000000004, 180.0'],
  ])('%p, %p gives %s', (lat, lon, text) => {
    expect(coordinateText(lat, lon)).toBe(text);
  });

  it.each([
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1.2345e-7, '0.00000012345'],
    [5e-324, `0.${'0'.repeat(323)}5`],
  ])('writes %p in plain decimals', (value, text) => {
    expect(formatDegrees(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
