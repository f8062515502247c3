export default function Gallery() {
  return <div data-testid="gallery">Gallery</div>;
}
