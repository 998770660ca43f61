// The benchmark's floors, built by the same toolchain as the app (Expo, React Native for Web,
// React DOM) with plain React Native views, served by the same sample server:
//   /            one text
//   /?card       the first products page fetched as the home tab asks for it, one card shown with
//                its picture
//   /?list=KW    the first 200 products of a keyword search, ten pages of 20, as one plain list of
//                rows with their pictures (every row built at once: no virtualisation work)
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

const PER_PAGE = 20;
const LIST_ROWS = 200;

function imageUrl(path) {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return `${window.location.origin}/${path.replace(/^\/+/, '')}`;
}

async function productsPage(query) {
  const res = await fetch(`/api/v1/products?${new URLSearchParams(query)}`);
  return (await res.json()).data.list;
}

function TextFloor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-text">岚杉筑品</Text>
    </View>
  );
}

function CardFloor() {
  const [product, setProduct] = useState(null);
  useEffect(() => {
    productsPage({ sort: 'sales', order: 'desc', page: 1, per_page: PER_PAGE }).then((list) =>
      setProduct(list[0]),
    );
  }, []);
  if (product === null) return null;
  return (
    <View testID="floor-card" style={{ width: 180, margin: 16, backgroundColor: '#fff' }}>
      <Image source={{ uri: imageUrl(product.main_image) }} style={{ width: 180, height: 180 }} />
      <Text numberOfLines={2}>{product.name}</Text>
      <Text>¥{product.price}</Text>
    </View>
  );
}

function Row({ item }) {
  return (
    <View
      testID={`floor-row-${item.id}`}
      style={{ flexDirection: 'row', height: 120, padding: 8, backgroundColor: '#fff' }}
    >
      <Image source={{ uri: imageUrl(item.main_image) }} style={{ width: 104, height: 104 }} />
      <View style={{ flex: 1, marginLeft: 8 }}>
        <Text numberOfLines={2}>{item.name}</Text>
        <Text>¥{item.price}</Text>
      </View>
    </View>
  );
}

function ListFloor({ keyword }) {
  const [rows, setRows] = useState([]);
  useEffect(() => {
    const pages = [];
    for (let p = 1; p <= LIST_ROWS / PER_PAGE; p++) {
      pages.push(
        productsPage({ keyword, sort: 'sales', order: 'desc', page: p, per_page: PER_PAGE }),
      );
    }
    Promise.all(pages).then((lists) => setRows(lists.flat()));
  }, [keyword]);
  return (
    <ScrollView testID="floor-list" style={{ flex: 1 }}>
      {rows.map((item) => (
        <Row key={item.id} item={item} />
      ))}
    </ScrollView>
  );
}

function Floor() {
  const query = new URLSearchParams(window.location.search);
  if (query.has('card')) return <CardFloor />;
  if (query.has('list')) return <ListFloor keyword={query.get('list')} />;
  return <TextFloor />;
}

registerRootComponent(Floor);
