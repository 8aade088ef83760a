/** The player's handle on its video, recording what the model asks of it. */
export function fakeVideo() {
  return {
    seek: jest.fn(),
    startAds: jest.fn(),
    startPictureInPicture: jest.fn(),
    stopPictureInPicture: jest.fn(),
  };
}
