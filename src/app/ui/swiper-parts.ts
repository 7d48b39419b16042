import { register } from 'swiper/element';

export { Autoplay, Pagination } from 'swiper/modules';

// Only the two modules the sliders use; the full element bundle is several times larger.
register();
